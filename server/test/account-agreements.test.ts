import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './support/testServer'
import { REPO_ROOT } from '../src/config'
import { writeAgreementPages } from '../../app/build/appStatic'

let server: TestServer
let clientDir: string

beforeAll(async () => {
  // The agreement pages as the client's build writes them.
  clientDir = mkdtempSync(join(tmpdir(), 'quillop-client-'))
  writeAgreementPages(join(REPO_ROOT, 'app/src/static'), join(clientDir, 'static'))
  server = await startTestServer({ config: { clientDir } })
})
afterAll(async () => {
  await server.close()
  rmSync(clientDir, { recursive: true, force: true })
})

describe('agreement documents', () => {
  it.each([
    [4, 'Quillop隐私政策', '个人信息'],
    [7, 'Quillop用户服务协议', '账号注册与安全'],
    [8, 'Quillop校园缴费服务协议', '退费'],
  ])('answers document %i readable both under data and one level deeper', async (id, title, words) => {
    const res = await server.app.inject({ method: 'GET', url: `/baseapi/getxy?id=${id}` })
    expect(res.statusCode).toBe(200)
    const body = res.json() as { code: number; data: { code: number; data: { ggTitle: string; ggContent: string } } }
    expect(body.code).toBe(200)
    expect(body.data.code).toBe(200)
    expect(body.data.data.ggTitle).toBe(title)
    expect(body.data.data.ggContent).toContain(words)
    expect(body.data.data.ggContent).toMatch(/^<p>/)
  })

  it.each(['5', 'abc', '4 OR 1=1', ''])('refuses the id %j in both forms', async (id) => {
    const res = await server.app.inject({ method: 'GET', url: `/baseapi/getxy?id=${encodeURIComponent(id)}` })
    const body = res.json() as { code: number; data: { code: number } }
    expect(res.statusCode).toBe(404)
    expect([body.code, body.data.code]).toEqual([404, 404])
  })
})

describe('stand-alone agreement pages', () => {
  it.each([
    ['/static/html/androidPrivacy', 4],
    ['/static/html/androidPrivacy.html', 4],
    ['/static/html/androidServe', 7],
    ['/static/html/androidServe.html', 7],
  ])('serves %s as an HTML document that asks for document %i', async (url, id) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('<p id="content"></p>')
    expect(res.body).toContain(`data-id="${id}"`)
  })
})
