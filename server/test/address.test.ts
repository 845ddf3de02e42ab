import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'
import { MAX_ADDRESSES_PER_USER } from '../src/routes/address'

type User = Awaited<ReturnType<typeof addTestUser>>

let server: TestServer
let alice: User
let bob: User

beforeEach(async () => {
  server = await startTestServer()
  alice = await addTestUser(server.ctx, '13911110001')
  bob = await addTestUser(server.ctx, '13911110002')
})
afterEach(() => server.close())

const form = (extra: Record<string, unknown> = {}) => ({
  name: '张三',
  phone: '15512345678',
  address: '青溪大学东校区 桃园学生公寓1栋',
  zuobiao: '30.53102,114.35367',
  default: 1,
  ...extra,
})

async function call(user: User | null, method: 'GET' | 'POST', url: string, params: Record<string, unknown> = {}) {
  const headers = { token: user?.token ?? '', user: user?.phone ?? '' }
  const res =
    method === 'GET'
      ? await server.app.inject({ method, url, query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), headers })
      : await server.app.inject({ method, url, payload: params, headers })
  return res.json().data as { code: number; msg: string; data?: unknown }
}

const add = (user: User, extra: Record<string, unknown> = {}) =>
  call(user, 'POST', '/api/add_address', { id: user.id, number: user.phone, ...form(extra) })
const list = async (user: User) =>
  (await call(user, 'GET', '/api/address', { id: user.id, phone: user.phone })).data as Record<string, unknown>[]
const defaults = async (user: User) => (await list(user)).filter((a) => a.default === 1).map((a) => a.id)

describe('delivery addresses', () => {
  it('adds an address, lists it and reads it back with the single-read names', async () => {
    expect(await add(alice)).toMatchObject({ code: 200 })
    const [entry] = await list(alice)
    expect(entry).toMatchObject({ name: '张三', phone: '15512345678', address: '青溪大学东校区 桃园学生公寓1栋', default: 1 })

    const read = await call(alice, 'GET', '/api/address/get_data', { phone: alice.phone, cid: alice.id, id: entry.id as number })
    expect(read).toMatchObject({
      code: 200,
      data: { id: entry.id, ggName: '张三', ggPhone: '15512345678', ggAddress: '青溪大学东校区 桃园学生公寓1栋', ggZuobiao: '30.53102,114.35367' },
    })
  })

  it('keeps exactly one default: every write with default 1 and every choice moves it', async () => {
    await add(alice, { name: 'a' })
    await add(alice, { name: 'b' })
    await add(alice, { name: 'c', default: 0 })
    const [c, b, a] = await list(alice).then((l) => [...l].sort((x, y) => Number(y.id) - Number(x.id)))
    expect(await defaults(alice)).toEqual([b.id])

    expect(await call(alice, 'POST', '/api/address/default', { phone: alice.phone, cid: alice.id, id: a.id })).toMatchObject({ code: 200 })
    expect(await defaults(alice)).toEqual([a.id])

    await call(alice, 'POST', '/api/address/update', { id: c.id, number: alice.phone, ...form({ name: 'c2' }) })
    expect(await defaults(alice)).toEqual([c.id])
  })

  it('makes the first address the default even when asked otherwise, and promotes another when the default is deleted', async () => {
    await add(alice, { name: 'a', default: 0 })
    await add(alice, { name: 'b', default: 0 })
    const [first, second] = (await list(alice)).sort((x, y) => Number(x.id) - Number(y.id))
    expect(await defaults(alice)).toEqual([first.id])

    expect(await call(alice, 'POST', '/api/address/del', { phone: alice.phone, cid: alice.id, id: first.id })).toMatchObject({ code: 200 })
    expect(await defaults(alice)).toEqual([second.id])
  })

  it('updates the fields and leaves an empty zuobiao empty', async () => {
    await add(alice)
    const [entry] = await list(alice)
    const res = await call(alice, 'POST', '/api/address/update', {
      id: entry.id,
      number: alice.phone,
      ...form({ name: '李四', phone: '1351234', zuobiao: '' }),
    })
    expect(res.code).toBe(200)
    expect((await list(alice))[0]).toMatchObject({ name: '李四', phone: '1351234', zuobiao: '' })
  })

  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ name: 'x'.repeat(31) }, '姓名过长'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1551234567a' }, '请输入正确手机号'],
    [{ address: '  ' }, '请输入地址'],
    [{ zuobiao: "1,2'; DROP TABLE addresses; --" }, '坐标无效'],
  ])('refuses a form with %o: "%s"', async (change, msg) => {
    expect(await add(alice, change)).toMatchObject({ code: 400, msg })
    expect(await list(alice)).toEqual([])
  })

  it(`stops at ${MAX_ADDRESSES_PER_USER} addresses per user`, async () => {
    for (let i = 0; i < MAX_ADDRESSES_PER_USER; i++) await add(alice, { name: `n${i}` })
    expect((await add(alice)).code).toBe(400)
    expect(await list(alice)).toHaveLength(MAX_ADDRESSES_PER_USER)
  })
})

describe('one user and another user\'s addresses', () => {
  let aliceAddress: number
  beforeEach(async () => {
    await add(alice)
    aliceAddress = (await list(alice))[0].id as number
  })

  it.each([
    ['GET', '/api/address', () => ({ id: alice.id, phone: alice.phone })],
    ['GET', '/api/address/get_data', () => ({ phone: alice.phone, cid: alice.id, id: aliceAddress })],
    ['POST', '/api/address/del', () => ({ phone: alice.phone, cid: alice.id, id: aliceAddress })],
    ['POST', '/api/address/default', () => ({ phone: alice.phone, cid: alice.id, id: aliceAddress })],
    ['POST', '/api/add_address', () => ({ id: alice.id, number: alice.phone, ...form() })],
  ] as const)('%s %s with the other user\'s id is refused with 403', async (method, url, params) => {
    expect(await call(bob, method, url, params())).toMatchObject({ code: 403 })
  })

  it.each([
    ['GET', '/api/address/get_data', () => ({ phone: bob.phone, cid: bob.id, id: aliceAddress })],
    ['POST', '/api/address/del', () => ({ phone: bob.phone, cid: bob.id, id: aliceAddress })],
    ['POST', '/api/address/default', () => ({ phone: bob.phone, cid: bob.id, id: aliceAddress })],
    ['POST', '/api/address/update', () => ({ id: aliceAddress, number: bob.phone, ...form({ name: '改掉' }) })],
  ] as const)('%s %s on the other user\'s address with one\'s own id finds nothing', async (method, url, params) => {
    expect(await call(bob, method, url, params())).toMatchObject({ code: 404 })
  })

  it('a phone that is not the token\'s is refused', async () => {
    expect(await call(bob, 'GET', '/api/address', { id: bob.id, phone: alice.phone })).toMatchObject({ code: 403 })
  })

  it('without a token every call is refused with 401', async () => {
    expect(await call(null, 'GET', '/api/address', { id: alice.id, phone: alice.phone })).toMatchObject({ code: 401 })
    expect(await call(null, 'POST', '/api/address/update', { id: aliceAddress, ...form() })).toMatchObject({ code: 401 })
  })

  afterEach(async () => {
    // whatever was tried, Alice's address is as she left it
    expect(await list(alice)).toMatchObject([{ id: aliceAddress, name: '张三', default: 1 }])
    expect(await list(bob)).toEqual([])
  })
})

describe('campus places', () => {
  it('lists the seeded places with coordinates and finds them by text', async () => {
    const all = (await server.app.inject({ url: '/baseapi/places' })).json()
    expect(all.code).toBe(200)
    expect(all.data.length).toBeGreaterThanOrEqual(12)
    for (const place of all.data) {
      expect(place).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        address: expect.stringContaining('青溪大学'),
        latitude: expect.any(Number),
        longitude: expect.any(Number),
      })
    }
    const found = (await server.app.inject({ url: '/baseapi/places', query: { q: '图书馆' } })).json()
    expect(found.data.map((p: { name: string }) => p.name).sort()).toEqual(['东区图书馆', '西区图书馆'])
    expect((await server.app.inject({ url: '/baseapi/places', query: { q: '%' } })).json().data).toEqual([])
  })
})
