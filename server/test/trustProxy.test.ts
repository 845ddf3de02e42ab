/*
 * Checks which client address the server believes under several TRUST_PROXY settings, and that the
 * SMS limit per address follows it. Requests are injected with a chosen socket peer and
 * X-Forwarded-For header, and a route added for the test answers `request.ip`. Each case starts a
 * server of its own, which the shared starter closes afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { RouteModule } from '../src/context'
import { routeModules } from '../src/routes/index'
import { ADDRESS_SENDS } from '../src/auth/smsCodes'
import { serversClosedAfterEach, type TestServer } from './support/testServer'

const PROXY = '10.0.0.1'
const startServer = serversClosedAfterEach()

// a route that answers the client address the server believes in
const whoAmI: RouteModule = { open: (app) => void app.get('/test/ip', async (request) => ({ ip: request.ip })) }

/**
 * An undefined setting leaves the variable out, so the default is tested. The extra routes join
 * the full list because `routeModules` replaces the default one.
 */
function serverWith(trustProxy: string | undefined, extra: readonly RouteModule[] = []): Promise<TestServer> {
  return startServer({ env: trustProxy === undefined ? {} : { TRUST_PROXY: trustProxy }, routeModules: [...routeModules, ...extra] })
}

async function ipSeen(server: TestServer, peer: string, forwardedFor?: string): Promise<string> {
  const res = await server.app.inject({
    method: 'GET',
    url: '/test/ip',
    remoteAddress: peer,
    headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
  })
  return (res.json() as { ip: string }).ip
}

describe('TRUST_PROXY', () => {
  it.each([
    // setting, socket peer, X-Forwarded-For, the client address believed
    [undefined, PROXY, '198.51.100.7', PROXY],
    ['1', PROXY, '198.51.100.7', '198.51.100.7'],
    // a client's own forged entry sits left of the one the proxy appended
    ['1', PROXY, '6.6.6.6, 198.51.100.7', '198.51.100.7'],
    ['2', PROXY, '6.6.6.6, 198.51.100.7, 10.0.0.2', '198.51.100.7'],
    ['true', PROXY, '6.6.6.6, 198.51.100.7', '6.6.6.6'],
    [`${PROXY}`, PROXY, '198.51.100.7', '198.51.100.7'],
    ['10.0.0.0/8,192.168.0.1', PROXY, '198.51.100.7', '198.51.100.7'],
    // a peer not in the list is the client itself, whatever it claims
    ['192.168.0.1', '203.0.113.9', '198.51.100.7', '203.0.113.9'],
  ])('TRUST_PROXY=%s: peer %s with X-Forwarded-For %s is client %s', async (setting, peer, forwardedFor, client) => {
    const server = await serverWith(setting, [whoAmI])
    expect(await ipSeen(server, peer, forwardedFor)).toBe(client)
  })

  it.each([
    ['1', true],
    [undefined, false],
  ])('behind one proxy hop with TRUST_PROXY=%s, each client has its own SMS limit: %s', async (setting, ownLimits) => {
    const server = await serverWith(setting)
    const ask = (phone: string, client: string) =>
      server.app
        .inject({ method: 'POST', url: '/user/api/sendPhoneMsg', remoteAddress: PROXY, headers: { 'x-forwarded-for': client }, payload: { phone } })
        .then((res) => (res.json() as { data: { code: number } }).data.code)
    // The phone differs on each send, so a limit per phone cannot be what refuses the next one.
    for (let i = 0; i < ADDRESS_SENDS.max; i++) expect(await ask(`1390000${String(1000 + i)}`, '198.51.100.7')).toBe(200)
    expect(await ask('13900002000', '198.51.100.7')).toBe(400)
    expect(await ask('13900002001', '198.51.100.8')).toBe(ownLimits ? 200 : 400)
  })
})
