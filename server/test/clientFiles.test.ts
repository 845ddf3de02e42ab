import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './support/testServer'

let server: TestServer
let clientDir: string

const SCRIPT = `console.log(${JSON.stringify('首页'.repeat(400))})\n`
const PAGE = `<!doctype html><title>Quillop用户版</title>${'<p>x</p>'.repeat(200)}`

/** A built client as the build leaves it: each text file with its .br and .gz copies. */
function writeBuilt(dir: string, path: string, content: string) {
  const file = join(dir, path)
  mkdirSync(join(file, '..'), { recursive: true })
  writeFileSync(file, content)
  writeFileSync(`${file}.br`, brotliCompressSync(content))
  writeFileSync(`${file}.gz`, gzipSync(content))
}

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'quillop-client-'))
  writeBuilt(clientDir, 'index.html', PAGE)
  writeBuilt(clientDir, 'assets/index-CIoWskOd.js', SCRIPT)
  mkdirSync(join(clientDir, 'static/image'), { recursive: true })
  writeFileSync(join(clientDir, 'static/image/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(join(clientDir, 'static/image/logo.png.webp'), Buffer.from('RIFF....WEBP'))
  writeFileSync(join(clientDir, 'static/image/plain.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  server = await startTestServer({ config: { clientDir } })
})
afterAll(async () => {
  await server.close()
  rmSync(clientDir, { recursive: true, force: true })
})

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

describe('built client files', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the build’s own copy for Accept-Encoding "%s"', async (accept, encoding) => {
    const res = await server.app.inject({ url: '/assets/index-CIoWskOd.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.rawPayload)).toBe(SCRIPT)
  })

  it.each([
    ['/assets/index-CIoWskOd.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/static/image/logo.png', 'no-cache'],
  ])('caches %s as "%s"', async (url, cacheControl) => {
    const res = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('serves the page at / compressed', async () => {
    const res = await server.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(decode('br', res.rawPayload)).toBe(PAGE)
  })
})

describe('pictures', () => {
  const CHROME_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
  it.each([
    ['a browser that takes WebP gets the copy', '/static/image/logo.png', CHROME_ACCEPT, 'image/webp', 'RIFF....WEBP', 'Accept'],
    ['one that does not gets the original', '/static/image/logo.png', 'image/png,image/*', 'image/png', '\x89PNG', 'Accept-Encoding'],
    ['a picture without a copy goes out as it is', '/static/image/plain.png', CHROME_ACCEPT, 'image/png', '\x89PNG', 'Accept-Encoding'],
  ])('%s', async (_what, url, accept, type, body, vary) => {
    const res = await server.app.inject({ url, headers: { accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers.vary).toBe(vary)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.rawPayload.toString('latin1')).toBe(body)
  })

  it('answers 404 for a picture that is not there, and never leaves the client folder', async () => {
    for (const url of ['/static/image/none.png', '/static/../../etc/passwd', '/static/%2e%2e/%2e%2e/etc/hostname']) {
      const res = await server.app.inject({ url, headers: { accept: CHROME_ACCEPT } })
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400)
      expect(res.body, url).not.toMatch(/root:|localhost/)
    }
  })
})

describe('JSON answers', () => {
  it('compresses an answer above 1 KB', async () => {
    const plain = await server.app.inject({ url: '/baseapi/getindexshop?pageNum=1&pageSize=10' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const res = await server.app.inject({ url: '/baseapi/getindexshop?pageNum=1&pageSize=10', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(JSON.parse(decode('gzip', res.rawPayload))).toEqual(plain.json())
  })

  it('sends a small answer as it is', async () => {
    const res = await server.app.inject({ url: '/api/no-such-endpoint', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: 404 })
  })
})
