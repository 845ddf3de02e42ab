import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_PICTURES_DIR } from '../src/http/seedPictures'
import { startTestServer, type TestServer } from './support/testServer'

let server: TestServer
// No built client: the seed's pictures are the server's own data.
beforeAll(async () => {
  server = await startTestServer({ config: { clientDir: join(SEED_PICTURES_DIR, 'no-client-here') } })
})
afterAll(() => server.close())

const WEBP = 'image/avif,image/webp,image/*,*/*;q=0.8'

describe('seed pictures', () => {
  it('serves a picture the seed refers to, at the address it stores', async () => {
    const res = await server.app.inject({ url: '/static/seed/shop-1.png', headers: { accept: 'image/png' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.equals(readFileSync(join(SEED_PICTURES_DIR, 'shop-1.png')))).toBe(true)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('sends the WebP copy to a browser that takes WebP, under the same address', async () => {
    const res = await server.app.inject({ url: '/static/seed/ad-1.png', headers: { accept: WEBP } })
    expect([res.statusCode, res.headers['content-type'], res.headers.vary]).toEqual([200, 'image/webp', 'Accept'])
  })

  it.each(['/static/seed/none-99.png', '/static/seed/..%2F..%2Fpackage.json', '/static/seed/shop-1.png.webp', '/static/seed/'])(
    'answers %s with the not-found envelope',
    async (url) => {
      const res = await server.app.inject({ url, headers: { accept: WEBP } })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 404 })
    },
  )
})
