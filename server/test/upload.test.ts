import { readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './support/testServer'

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-rest-of-picture')])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF-body')])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(16)])

let server: TestServer

async function upload(content: Buffer | string, name: string, type: string, field = 'file') {
  const form = new FormData()
  form.append(field, new Blob([content], { type }), name)
  const res = await fetch(`${server.url}/common/upload`, { method: 'POST', body: form })
  return { status: res.status, body: JSON.parse(await res.text()) as Record<string, unknown> }
}

const stored = () => readdirSync(server.ctx.uploadDir)

beforeAll(async () => {
  server = await startTestServer({ listen: true, config: { uploadMaxBytes: 4096 } })
})
afterAll(() => server.close())

describe('upload', () => {
  it.each([
    ['a PNG', PNG, 'a.png', 'image/png'],
    ['a JPEG', JPEG, 'photo.jpg', 'image/jpeg'],
    ['an MP4 video', MP4, 'clip.mp4', 'video/mp4'],
  ])('accepts %s and serves it back as it is, not to be sniffed', async (_, content, name, mime) => {
    const { status, body } = await upload(content, name, mime)
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    const fileName = String(body.fileName)
    expect(fileName).toMatch(/^\/uploads\/[a-z0-9]+-[0-9a-f]{16}\.(png|jpg|mp4)$/)
    const res = await fetch(server.url + fileName)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(mime)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(content)
  })

  it.each([
    ['text', 'just some words', 'note.png', 'image/png'],
    ['HTML', '<!doctype html><script>alert(1)</script>', 'page.png', 'image/png'],
    ['SVG', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>', 'icon.svg', 'image/svg+xml'],
    ['SVG named .png', '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>', 'x.png', 'image/png'],
  ])('refuses %s whatever its name and declared type, and stores nothing', async (_, content, name, type) => {
    const before = stored().length
    const { status, body } = await upload(content, name, type)
    expect(status).toBe(415)
    expect(body.msg).toBe('只能上传图片或视频')
    expect(body.code).not.toBe(200)
    expect(body.fileName).toBeUndefined()
    expect(stored()).toHaveLength(before)
  })

  it('refuses a file over the size limit and stores nothing', async () => {
    const before = stored().length
    const big = Buffer.concat([PNG, Buffer.alloc(8192)])
    const { status, body } = await upload(big, 'big.png', 'image/png')
    expect(status).toBe(413)
    expect(body).toMatchObject({ msg: '文件过大' })
    expect(body.fileName).toBeUndefined()
    expect(stored()).toHaveLength(before)
  })

  it('refuses a form whose file is not under "file"', async () => {
    const { status, body } = await upload(PNG, 'a.png', 'image/png', 'avatar')
    expect(status).toBe(400)
    expect(body.fileName).toBeUndefined()
  })

  it('refuses a body that is not a form', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/common/upload', payload: { file: 'x' } })
    expect(res.statusCode).toBe(400)
    expect(res.json().fileName).toBeUndefined()
  })

  it('stores under its own name whatever path the client gives', async () => {
    const { status, body } = await upload(PNG, '../../escape.png', 'image/png')
    expect(status).toBe(200)
    expect(String(body.fileName)).not.toContain('escape')
    expect(existsSync(join(server.dataDir, 'escape.png'))).toBe(false)
    expect(existsSync(join(server.ctx.uploadDir, '..', '..', 'escape.png'))).toBe(false)
  })

  it.each(['/uploads/../quillop.sqlite', '/uploads/..%2fquillop.sqlite', '/uploads/%2e%2e/quillop.sqlite', '/uploads/..%5cquillop.sqlite'])(
    'serves nothing outside the upload folder for %s',
    async (path) => {
      const res = await server.app.inject({ method: 'GET', url: path })
      expect(res.body).not.toContain('SQLite format')
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
    },
  )
})
