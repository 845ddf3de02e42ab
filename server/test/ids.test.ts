import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_ROW_ID } from '../src/db/types'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  token = (await addTestUser(server.ctx, '13800009001')).token
})
afterAll(() => server.close())

const TOO_LARGE = String(MAX_ROW_ID + 1)

describe('ids beyond what a row can have', () => {
  it.each([
    '/api/shop/getUserInfo?id=',
    '/baseapi/getShopByclass?classId=',
    '/api/getnewsbyid?id=',
    '/baseapi/getxy?id=',
    '/api/shop/getgoodsinfo?ggShopId=1&id=',
    '/shop/api/getonehdbyid?id=',
    '/api/delBank?id=',
  ])('%s… is answered as naming nothing, not as a failure', async (path) => {
    const res = await server.app.inject({ method: 'GET', url: path + TOO_LARGE, headers: { token } })
    expect(res.statusCode).toBeLessThan(500)
    const largest = await server.app.inject({ method: 'GET', url: path + String(MAX_ROW_ID), headers: { token } })
    expect(largest.statusCode).toBeLessThan(500)
  })
})
