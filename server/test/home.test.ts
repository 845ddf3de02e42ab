/*
 * Checks the home page endpoints for promotions, shops, promoted goods and the current activity
 * against the seed constants. Each test gets its own server, and requests go through one helper
 * that returns the HTTP status and the parsed body. Some endpoints answer with the envelope at the
 * top level and others wrap it once more in data, which the type arguments spell out. Two tests
 * write to the database first to create a state they need.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'
import { localTimestamp } from '../src/db/types'
import { HOME_SEED } from '../src/db/seed/006-home'
import { FOOD_SEED } from '../src/db/seed/001-food'

let server: TestServer

beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

interface Envelope<T> {
  code: number
  msg: string
  data: T
}
type Row = Record<string, unknown> & { id: number }
/** myRequest endpoints wrap their envelope in `data`. */
type ViaData<T> = { data: Envelope<T> }

/**
 * Uses whichever server the hook started last, so it works only inside a test. T is a plain
 * assertion that nothing verifies at run time, and a body that is not JSON makes the call throw.
 */
async function get<T>(url: string, headers: Record<string, string> = {}): Promise<{ status: number; body: T }> {
  const res = await server.app.inject({ method: 'GET', url, headers })
  return { status: res.statusCode, body: res.json<T>() }
}

describe('promotion entries', () => {
  it('lists the enabled entries in display order as a top-level envelope', async () => {
    const { body } = await get<Envelope<{ dictLabel: string; dictValue: string }[]>>('/api/shop/gettuiguangw')
    expect(body.code).toBe(200)
    expect(body.data.map((e) => e.dictLabel)).toEqual(HOME_SEED.promotionLabels)
    expect(body.data.map((e) => e.dictValue)).not.toContain(HOME_SEED.disabledPromotionValue)
  })
})

describe('home shop list', () => {
  it('pages through every shop under data, open shops before resting ones', async () => {
    const first = await get<ViaData<Row[]>>('/baseapi/getindexshop?pageNum=1&pageSize=10')
    const second = await get<ViaData<Row[]>>('/baseapi/getindexshop?pageNum=2&pageSize=10')
    expect(first.body.data.code).toBe(200)
    const page1 = first.body.data.data
    const page2 = second.body.data.data
    expect(page1).toHaveLength(10)
    // Two pages of ten must cover the whole seed, so this holds only while the seed has between 10
    // and 20 shops.
    expect(page1.length + page2.length).toBe(FOOD_SEED.shopCount)
    const all = [...page1, ...page2]
    // A shop repeated on both pages could hide a missing one while the total still matched;
    // distinct ids rule that out.
    expect(new Set(all.map((s) => s.id)).size).toBe(all.length)
    // Needs at least one resting shop in the seed. Without one, findIndex gives -1, slice(-1)
    // picks the last shop, which is open, and the next check fails.
    const firstResting = all.findIndex((s) => s.ggYystatus !== 0)
    expect(all.slice(firstResting).every((s) => s.ggYystatus !== 0)).toBe(true)
    // sort() without a comparator orders the ids as strings, which is fine because both sides are
    // sorted alike. The seed array is copied first since sort works in place.
    expect(all.filter((s) => s.ggYystatus !== 0).map((s) => s.id).sort()).toEqual([...FOOD_SEED.restingShopIds].sort())
    expect(page1[0]).toMatchObject({ ggShopName: expect.any(String), ggGiveFee: expect.any(Number), pjprice: expect.any(Number) })
  })

  it('answers an empty page past the end and falls back to sane paging for junk', async () => {
    // Page 9 of ten would start at the 81st shop, far past the seed. Success with an empty list is
    // expected there, not an error.
    expect((await get<ViaData<Row[]>>('/baseapi/getindexshop?pageNum=9&pageSize=10')).body.data).toEqual({ code: 200, msg: expect.any(String), data: [] })
    // Both parameters are invalid, one as text and one as a negative number, and ten rows are
    // still expected.
    const junk = await get<ViaData<Row[]>>("/baseapi/getindexshop?pageNum=x'--&pageSize=-3")
    expect(junk.body.data.data).toHaveLength(10)
  })
})

describe('promoted goods', () => {
  it('pages through a promotion’s goods in their display order', async () => {
    // Keyed by the same value the requests send as indexad. The two slices split the list at ten,
    // so a promotion with more than 20 goods would need a third page.
    const featured = HOME_SEED.featured['1']
    const p1 = await get<Envelope<Row[]>>('/baseapi/getindexgoods?pageNum=1&pageSize=10&indexad=1')
    const p2 = await get<Envelope<Row[]>>('/baseapi/getindexgoods?pageNum=2&pageSize=10&indexad=1')
    expect(p1.body.code).toBe(200)
    expect(p1.body.data.map((g) => g.id)).toEqual(featured.slice(0, 10))
    expect(p2.body.data.map((g) => g.id)).toEqual(featured.slice(10))
    expect(p1.body.data[0]).toMatchObject({ ggShopId: expect.any(Number), ggShopName: expect.any(String), ggZhekouPrice: expect.any(Number) })
  })

  it.each([
    ['no promotion (-1)', '-1'],
    ['a switched-off promotion', HOME_SEED.disabledPromotionValue],
    ['an unknown value', "1' OR '1'='1"],
  ])('answers an empty list for %s', async (_, value) => {
    // One of the values contains spaces, quotes and an equals sign, so it has to be encoded to
    // arrive as a single parameter.
    const { body } = await get<Envelope<Row[]>>(`/baseapi/getindexgoods?pageNum=1&pageSize=10&indexad=${encodeURIComponent(value)}`)
    expect(body).toMatchObject({ code: 200, data: [] })
  })

  it('leaves out goods of resting shops', async () => {
    const shopId = FOOD_SEED.restingShopIds[0]
    const { db } = server.ctx
    const { id: goodsId } = await db.selectFrom('goods').select('id').where('shop_id', '=', shopId).limit(1).executeTakeFirstOrThrow()
    // Links an item of a resting shop to promotion 4. The comparison below covers the whole list,
    // so the item would be noticed at any position on the page.
    await db.insertInto('promotion_goods').values({ promotion_id: 4, goods_id: goodsId, sort: -1 }).execute()
    const { body } = await get<Envelope<Row[]>>('/baseapi/getindexgoods?pageNum=1&pageSize=50&indexad=4')
    expect(body.data.map((g) => g.id)).toEqual(HOME_SEED.featured['4'])
  })

  it('refuses a request without a promotion, with the message inside data as well', async () => {
    const { body } = await get<Envelope<{ msg: string }>>('/baseapi/getindexgoods?pageNum=1&pageSize=10')
    expect(body.code).not.toBe(200)
    expect(body.data.msg).toBe(body.msg)
    expect(body.msg).not.toBe('')
  })
})

describe('current activity', () => {
  it('answers the newest running activity to a visitor, amounts in yuan', async () => {
    const { body } = await get<ViaData<Record<string, unknown>>>('/api/getHuodong?id=')
    // The empty id and the absent token in the request stand for a visitor who is not logged in.
    expect(body.data).toMatchObject({
      code: 200,
      data: { id: HOME_SEED.currentActivityId, ggType: 1, ggStatus: 0, ggMoneyBiaozhun: 100, ggMoneyFanxian: 20, createTime: expect.any(String) },
    })
  })

  it('answers an empty object when no activity runs', async () => {
    const day = 24 * 3_600_000
    const { db } = server.ctx
    // There is no where clause, so every activity already in the table now ended a day ago.
    await db.updateTable('platform_activities').set({ ends_at: localTimestamp(new Date(Date.now() - day)) }).execute()
    // Adds the opposite case, an activity that starts a day from now. Past and future rows must
    // both be passed over for the answer to be empty.
    await db
      .insertInto('platform_activities')
      .values({ type: 3, status: 0, lijian_biaozhun_fen: 2000, lijian_money_fen: 300, starts_at: localTimestamp(new Date(Date.now() + day)) })
      .execute()
    const { body } = await get<ViaData<Record<string, unknown>>>('/api/getHuodong')
    expect(body.data).toMatchObject({ code: 200, data: {} })
    // toMatchObject with an empty object would accept any fields, so the key count is what proves
    // emptiness.
    expect(Object.keys(body.data.data)).toHaveLength(0)
  })

  it('serves a logged-in user asking for themselves and refuses another user id or a missing token', async () => {
    const me = await addTestUser(server.ctx, '13900000011')
    const other = await addTestUser(server.ctx, '13900000012')
    // The codes 200, 403 and 401 are read from the envelope in the body, not from the HTTP status:
    // own id with token, someone else's id, and own id without a token.
    expect((await get<ViaData<unknown>>(`/api/getHuodong?id=${me.id}`, { token: me.token })).body.data.code).toBe(200)
    expect((await get<ViaData<unknown>>(`/api/getHuodong?id=${other.id}`, { token: me.token })).body.data.code).toBe(403)
    expect((await get<ViaData<unknown>>(`/api/getHuodong?id=${me.id}`)).body.data.code).toBe(401)
  })
})
