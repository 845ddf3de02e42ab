import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './support/testServer'
import { createVersionsRepository } from '../src/repositories/versions'

let server: TestServer
const PACKAGE = Buffer.from('PK\u0003\u0004 pretend package')

beforeAll(async () => {
  server = await startTestServer()
  const versions = createVersionsRepository(server.ctx.db)
  await versions.publish(0, { versionCode: 102, versionName: '1.0.2', packagePath: '/user/api/package/quillop-102.apk', notes: '<p>修复</p>' })
  await versions.publish(0, { versionCode: 103, versionName: '1.0.3', packagePath: '/user/api/package/quillop-103.apk', notes: '<p>新功能</p>' })
  await versions.publish(1, { versionCode: 102, versionName: '1.0.2', packagePath: '/user/api/package/quillop-102.wgt', notes: 'iOS' })
  mkdirSync(join(server.dataDir, 'packages'), { recursive: true })
  writeFileSync(join(server.dataDir, 'packages', 'quillop-103.apk'), PACKAGE)
})
afterAll(() => server.close())

async function check(body: Record<string, unknown>) {
  const res = await server.app.inject({ method: 'POST', url: '/user/api/getversion', payload: body })
  return (res.json() as { data: Record<string, unknown> }).data
}

describe('update check', () => {
  it.each([
    [{ ggType: 0, ggVersionType: 0, ggVersionNumber: 101 }, '/user/api/package/quillop-103.apk', '<p>新功能</p>'],
    [{ ggType: '0', ggVersionType: 0, ggVersionNumber: '102' }, '/user/api/package/quillop-103.apk', '<p>新功能</p>'],
    [{ ggType: 1, ggVersionType: 0, ggVersionNumber: 101 }, '/user/api/package/quillop-102.wgt', 'iOS'],
  ])('offers the newest package for %j', async (body, url, notes) => {
    expect(await check(body)).toMatchObject({ code: 200, url, ggVersionContent: notes })
  })

  it.each([
    [{ ggType: 0, ggVersionType: 0, ggVersionNumber: 103 }],
    [{ ggType: 1, ggVersionType: 0, ggVersionNumber: 102 }],
    [{ ggType: 0, ggVersionType: 1, ggVersionNumber: 101 }],
  ])('offers nothing for %j', async (body) => {
    expect(await check(body)).toMatchObject({ code: 200, url: '' })
  })

  it('refuses a request it cannot read', async () => {
    expect((await check({ ggType: 2, ggVersionNumber: 101 })).code).toBe(400)
    expect((await check({ ggType: 0, ggVersionNumber: '1 OR 1' })).code).toBe(400)
  })
})

describe('package download', () => {
  it('serves a published package with its length', async () => {
    const res = await server.app.inject({ url: '/user/api/package/quillop-103.apk' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-length']).toBe(String(PACKAGE.length))
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(res.rawPayload).toEqual(PACKAGE)
  })

  it.each(['quillop-102.apk', '..%2Fquillop.sqlite', 'quillop.sqlite', '.hidden.apk'])('answers 404 for %s', async (name) => {
    expect((await server.app.inject({ url: `/user/api/package/${name}` })).statusCode).toBe(404)
  })
})
