import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import type { RouteModule } from '../src/context'
import { ApiRefusal } from '../src/http/envelope'
import { startTestServer, type TestServer } from './support/testServer'

/** An error as a library throws it: a message meant for developers, maybe a status. */
function failure(message: string, statusCode?: number): Error {
  return Object.assign(new Error(message), statusCode === undefined ? {} : { statusCode })
}

const SECRET = 'SELECT pay_password_hash FROM users WHERE id = 7'

// Routes that fail the ways a handler can fail.
const failing: RouteModule = {
  open: (app) => {
    app.get('/test/crash', async () => {
      throw failure(SECRET)
    })
    app.get('/test/unavailable', async () => {
      throw failure(`${SECRET} (pool exhausted)`, 503)
    })
    app.get('/test/bad', async () => {
      throw failure(`${SECRET} is malformed`, 400)
    })
    app.get('/test/refused', async () => {
      throw new ApiRefusal('余额不足', 203, 400)
    })
    app.get('/test/ok-status', async () => {
      throw failure(SECRET, 200)
    })
    app.get('/test/odd-status', async () => {
      throw failure(SECRET, 302)
    })
  },
}

let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

async function serve() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString())
      done()
    },
  })
  server = await startTestServer({ routeModules: [failing], logger: { level: 'error', stream } })
  return { app: server.app, logged: () => lines.join('') }
}

describe('central error handler', () => {
  it.each([
    ['/test/crash', 500, '服务器繁忙，请稍后再试'],
    ['/test/unavailable', 503, '服务器繁忙，请稍后再试'],
    ['/test/bad', 400, '请求无效'],
  ])('answers %s with %i and a message of its own, in both forms, never the internal one', async (url, status, msg) => {
    const { app } = await serve()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, msg, data: { code: status, msg } })
    expect(res.body).not.toContain('pay_password')
  })

  it('logs an internal failure for the operators, and not a refused request', async () => {
    const { app, logged } = await serve()
    await app.inject({ method: 'GET', url: '/test/crash' })
    expect(logged()).toContain(SECRET)
    await app.inject({ method: 'GET', url: '/test/bad' })
    expect(logged()).not.toContain(`${SECRET} is malformed`)
  })

  it('shows a refusal meant for the user as it was raised', async () => {
    const { app } = await serve()
    const res = await app.inject({ method: 'GET', url: '/test/refused' })
    expect([res.statusCode, res.json()]).toEqual([400, { code: 203, msg: '余额不足', data: { code: 203, msg: '余额不足' } }])
  })

  it.each(['/test/ok-status', '/test/odd-status'])('never reports a failure carrying a status that is no error (%s) as a success', async (url) => {
    const { app, logged } = await serve()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toMatchObject({ code: 500, msg: '服务器繁忙，请稍后再试' })
    expect(logged()).toContain(SECRET)
  })
})
