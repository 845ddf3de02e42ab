import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultMaxConnections, descriptorLimit } from '../src/http/connections'
import { userKey } from '../src/ws/hub'
import { connectSocket } from './support/sockets'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

let server: TestServer
const open: Socket[] = []
beforeAll(async () => {
  server = await startTestServer({
    listen: true,
    env: {
      HTTP_REQUEST_TIMEOUT_MS: '1500',
      HTTP_HEADERS_TIMEOUT_MS: '600',
      HTTP_KEEP_ALIVE_TIMEOUT_MS: '400',
      HTTP_IDLE_TIMEOUT_MS: '800',
      HTTP_MAX_CONNECTIONS: '8',
    },
  })
})
afterAll(async () => {
  for (const s of open) s.destroy()
  await server.close()
})

/** A raw connection to the server, and when (ms after opening) the server closed it. */
function rawConnection(): Promise<{ socket: Socket; closedAfter: Promise<number>; received: () => string }> {
  const { port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1')
    open.push(socket)
    const started = Date.now()
    let received = ''
    socket.on('data', (chunk) => (received += chunk.toString()))
    socket.on('error', () => {})
    const closedAfter = new Promise<number>((done) => socket.once('close', () => done(Date.now() - started)))
    socket.once('connect', () => resolve({ socket, closedAfter, received: () => received }))
    socket.once('error', reject)
  })
}

const within = (ms: number, closed: Promise<number>) =>
  Promise.race([closed, new Promise<number>((resolve) => setTimeout(() => resolve(Number.POSITIVE_INFINITY), ms))])

describe('slow and idle connections', () => {
  it('closes a connection whose headers never end', async () => {
    const { socket, closedAfter } = await rawConnection()
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n')
    expect(await within(4000, closedAfter)).toBeLessThan(4000)
  })

  it('closes a request whose body trickles past the request time-out', async () => {
    const { socket, closedAfter } = await rawConnection()
    socket.write('POST /user/api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{')
    const trickle = setInterval(() => socket.writable && socket.write(' '), 100)
    const closed = await within(5000, closedAfter)
    clearInterval(trickle)
    expect(closed).toBeLessThan(5000)
  })

  it('closes a keep-alive connection left idle after its answer', async () => {
    const { socket, closedAfter, received } = await rawConnection()
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n')
    const closed = await within(4000, closedAfter)
    expect(received()).toMatch(/^HTTP\/1\.1 200/)
    expect(closed).toBeLessThan(4000)
  })

  it('closes a connection that never sends anything', async () => {
    const { closedAfter } = await rawConnection()
    expect(await within(4000, closedAfter)).toBeLessThan(4000)
  })

  it('keeps a quiet WebSocket open past the idle time-out', async () => {
    const user = await addTestUser(server.ctx, '13700000001')
    const client = await connectSocket(server.url, userKey(user.phone), `token.${user.token}`)
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect(client.ws.readyState).toBe(client.ws.OPEN)
    client.ws.terminate()
  })
})

describe('the connection cap', () => {
  it('refuses connections beyond it, and takes new ones once some have gone', async () => {
    const held = await Promise.all(Array.from({ length: 8 }, rawConnection))
    const extra = await rawConnection()
    expect(await within(1000, extra.closedAfter)).toBeLessThan(1000)
    for (const c of held) c.socket.destroy()
    await new Promise((resolve) => setTimeout(resolve, 100))
    const res = await fetch(`${server.url}/healthz`)
    expect(res.status).toBe(200)
  })

  it('stays below the open-files limit by default', () => {
    const limit = descriptorLimit()
    if (limit !== null) expect(defaultMaxConnections(limit)).toBeLessThan(limit)
    expect(defaultMaxConnections(20_000)).toBe(19_488)
    expect(defaultMaxConnections(null)).toBeGreaterThan(0)
  })
})
