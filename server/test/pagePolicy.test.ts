import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config'
import { CONSOLE_HEADERS } from '../src/http/consolePage'
import { appPagePolicy, clientOrigins } from '../src/http/pagePolicy'
import { startTestServer, type TestServer } from './support/testServer'

let server: TestServer
let clientDir: string

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'quillop-client-'))
  mkdirSync(join(clientDir, 'static/html'), { recursive: true })
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(clientDir, 'static/html/androidServe.html'), '<!doctype html><title>serve</title>')
  writeFileSync(join(clientDir, 'static/html/agreementPage.js'), '// page script')
  server = await startTestServer({ config: { clientDir, clientOrigins: ['https://api.example.cn', 'wss://api.example.cn'] } })
})
afterAll(async () => {
  await server.close()
  rmSync(clientDir, { recursive: true, force: true })
})

const get = (url: string) => server.app.inject({ method: 'GET', url })

describe('page policy', () => {
  it.each([
    ['/', "'none'"],
    ['/index.html', "'none'"],
    ['/static/html/androidServe.html', "'self'"],
    ['/static/html/androidServe', "'self'"],
  ] as const)('sends the app policy with %s, framed by %s', async (url, framedBy) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBe(appPagePolicy(['https://api.example.cn', 'wss://api.example.cn'], framedBy))
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('keeps the desk its own policy and sends none with JSON or scripts', async () => {
    const desk = await get('/desk')
    expect(desk.headers['content-security-policy']).toBe(CONSOLE_HEADERS['Content-Security-Policy'])
    for (const url of ['/baseapi/getflallgoods', '/static/html/agreementPage.js']) {
      expect((await get(url)).headers['content-security-policy']).toBeUndefined()
    }
  })

  it('allows nothing inline, nothing evaluated, no being framed and no foreign origin unless configured', () => {
    const policy = appPagePolicy()
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives['default-src']).toEqual(["'none'"])
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['style-src']).toEqual(["'self'"])
    expect(directives['connect-src']).toEqual(["'self'"])
    expect(directives['frame-ancestors']).toEqual(["'none'"])
    expect(directives['base-uri']).toEqual(["'none'"])
    // the web view frames http and https pages, and nothing else may take a whole scheme
    expect(directives['frame-src']).toEqual(["'self'", 'http:', 'https:'])
    expect(policy.replace(directives['frame-src'].join(' '), '')).not.toMatch(/unsafe|\*|https?:(?!\/)/)
    expect(appPagePolicy(['https://api.example.cn'])).toContain("connect-src 'self' https://api.example.cn")
  })
})

describe('client origins', () => {
  it.each([
    [['https://api.example.cn/base/'], ['https://api.example.cn', 'wss://api.example.cn']],
    [['ws://10.0.0.2:9000/socket'], ['ws://10.0.0.2:9000', 'http://10.0.0.2:9000']],
    [['', undefined, '  '], []],
    [['http://a.cn', 'ws://a.cn'], ['http://a.cn', 'ws://a.cn']],
  ])('%j gives %j', (addresses, origins) => {
    expect(clientOrigins(addresses)).toEqual(origins)
  })

  it.each(['not an address', 'ftp://files.example.cn', 'javascript:alert(1)'])('refuses %j', (address) => {
    expect(() => clientOrigins([address])).toThrow()
  })

  it('reads the build settings from the environment', () => {
    expect(loadConfig({ QUILLOP_DOMAIN: 'https://api.example.cn', QUILLOP_WS: 'wss://ws.example.cn' }).clientOrigins).toEqual([
      'https://api.example.cn',
      'wss://api.example.cn',
      'wss://ws.example.cn',
      'https://ws.example.cn',
    ])
  })
})
