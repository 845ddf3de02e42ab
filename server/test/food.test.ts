import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './support/testServer'
import { FOOD_SEED } from '../src/db/seed/001-food'
import { FOOD_PAGE_MAX, FOOD_PAGE_SIZE } from '../src/repositories/food'

type Row = Record<string, unknown>

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

async function get(url: string): Promise<{ status: number; body: { data: unknown } }> {
  const res = await server.app.inject({ method: 'GET', url })
  return { status: res.statusCode, body: res.json() }
}

/** Every row of a paged list, page by page until a short one. */
async function everyPage(url: string, size = 7): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const part = await list(`${url}${url.includes('?') ? '&' : '?'}pageNum=${page}&pageSize=${size}`)
    rows.push(...part)
    if (part.length < size) return rows
  }
}

async function list(url: string): Promise<Row[]> {
  const { body } = await get(url)
  expect(Array.isArray(body.data)).toBe(true)
  return body.data as Row[]
}

const names = (rows: Row[], field: string) => rows.map((r) => r[field])

describe('food categories', () => {
  it('answers every category in an envelope under data, in display order', async () => {
    const { status, body } = await get('/baseapi/getflallgoods')
    expect(status).toBe(200)
    const envelope = body.data as { code: number; data: Row[] }
    expect(envelope.code).toBe(200)
    expect(envelope.data).toHaveLength(FOOD_SEED.categoryCount)
    expect(envelope.data[0]).toEqual({ id: 1, ggClassName: '快餐简餐', ggImg: '/static/seed/class-1.png' })
    expect(envelope.data.find((c) => c.id === 7)?.ggImg).toBeNull()
  })
})

describe('shops of a category', () => {
  it('lists the category’s shops as a bare list, resting ones included for the client to skip', async () => {
    const shops = await list('/baseapi/getShopByclass?classId=7')
    expect(shops.map((s) => [s.id, s.ggYystatus])).toEqual([
      [10, 0],
      [11, 1],
    ])
    expect(shops[0]).toMatchObject({
      ggShopName: '果然新鲜水果店',
      ggStarNumber: 5,
      ggXiaoshouNumber: 860,
      ggDeliveryTime: 30,
      ggGiveFee: 20,
      ggQishouFee: 2.5,
      pjprice: 25,
    })
  })

  it('has a category whose shops all rest', async () => {
    const shops = await list(`/baseapi/getShopByclass?classId=${FOOD_SEED.allRestingCategoryId}`)
    expect(shops.length).toBeGreaterThan(0)
    expect(shops.every((s) => s.ggYystatus !== 0)).toBe(true)
  })

  it.each(['', 'abc', '-1', '1 OR 1=1', '999'])('answers an empty list for the class id "%s"', async (classId) => {
    expect(await list(`/baseapi/getShopByclass?classId=${encodeURIComponent(classId)}`)).toEqual([])
  })
})

describe('food search', () => {
  it('answers every shop and goods a page at a time, best sellers first, without a name', async () => {
    const shops = await everyPage('/api/shop/getshopByStrs')
    const goods = await everyPage('/api/shop/getgoodsByStrs')
    expect(shops).toHaveLength(FOOD_SEED.shopCount)
    expect(goods).toHaveLength(FOOD_SEED.goodsCount)
    expect(new Set(goods.map((g) => g.id)).size).toBe(goods.length)
    const sales = names(shops, 'ggXiaoshouNumber') as number[]
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
  })

  it.each([
    ['the first page without paging', '', FOOD_PAGE_SIZE],
    ['no more than the largest page', `?pageNum=1&pageSize=${FOOD_PAGE_MAX + 50}`, FOOD_PAGE_MAX],
    ['the size asked for', '?pageNum=2&pageSize=3', 3],
  ])('answers %s', async (_, paging, size) => {
    expect(FOOD_SEED.goodsCount).toBeGreaterThan(FOOD_PAGE_MAX)
    expect(await list(`/api/shop/getgoodsByStrs${paging}`)).toHaveLength(size)
  })

  it('finds shops and goods whose names contain the text', async () => {
    expect(names(await list(`/api/shop/getshopByStrs?name=${encodeURIComponent('茶')}`), 'ggShopName')).toEqual([
      '茶语时光',
      '柠檬茶研究社',
    ])
    const goods = await list(`/api/shop/getgoodsByStrs?name=${encodeURIComponent('柠檬茶')}`)
    expect(goods.every((g) => g.ggShopId === 9 && String(g.ggName).includes('柠檬茶'))).toBe(true)
    expect(goods[0]).toMatchObject({ ggShopName: '柠檬茶研究社', ggPrice: 14, ggZhekouPrice: 12.8 })
  })

  it.each([
    ['%', [], ['芋泥波波(50%糖)', '100%鲜榨橙汁']],
    ['_', [], []],
    ["'", [], ["Lily's 提拉米苏"]],
    ["' OR '1'='1", [], []],
    ['\\', [], []],
    ['"; DROP TABLE goods; --', [], []],
  ])('finds what "%s" literally says', async (text, shopNames, goodsNames) => {
    const q = encodeURIComponent(text)
    expect(names(await list(`/api/shop/getshopByStrs?name=${q}`), 'ggShopName')).toEqual(shopNames)
    expect((names(await list(`/api/shop/getgoodsByStrs?name=${q}`), 'ggName') as string[]).sort()).toEqual(
      [...goodsNames].sort(),
    )
  })

  it('still holds every goods after the hostile searches', async () => {
    expect(await everyPage('/api/shop/getgoodsByStrs')).toHaveLength(FOOD_SEED.goodsCount)
  })
})
