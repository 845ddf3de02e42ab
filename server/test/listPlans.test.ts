import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CompiledQuery } from 'kysely'
import type { Db } from '../src/db/types'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

// The lists stay flat as the campus grows: on a campus of a hundred times the demo data,
// the plan of every query behind each list reads through an index (or the trigram
// search) and never walks a whole big table or sorts it. A plan is the robust check on a
// shared machine, where timings wander; both engines are asked (EXPLAIN).

const GROWTH = 100
/** The tables that grow with the campus; no list may scan one of them whole. */
const BIG = ['shops', 'goods', 'food_orders', 'news', 'blog_posts', 'blog_likes', 'blog_comments']
const CHUNK = 500

let server: TestServer
let user: { id: number; token: string }

async function insertAll(db: Db, table: 'shops' | 'goods' | 'food_orders' | 'news' | 'blog_posts' | 'blog_likes', rows: Record<string, unknown>[]) {
  for (let i = 0; i < rows.length; i += CHUNK) await db.insertInto(table).values(rows.slice(i, i + CHUNK) as never).execute()
}

/** The demo campus, a hundred times over: shops, goods, orders, news and blog posts. */
async function grow(db: Db, userId: number): Promise<void> {
  const shops = await db.selectFrom('shops').select(['category_id', 'name', 'xiaoshou_number']).execute()
  await insertAll(db, 'shops', Array.from({ length: GROWTH }, (_, n) => shops.map((s) => ({ ...s, name: `${s.name}${n}号店`, xiaoshou_number: (s.xiaoshou_number ?? 0) + n }))).flat())
  const goods = await db.selectFrom('goods').select(['shop_id', 'name', 'price_fen', 'zhekou_price_fen', 'xiaoshou_number']).execute()
  await insertAll(db, 'goods', Array.from({ length: GROWTH }, (_, n) => goods.map((g) => ({ ...g, name: `${g.name}${n}` }))).flat())
  const orders = (n: number, owner: number, status: number) => ({
    order_no: `DD${String(owner).padStart(5, '0')}${String(n).padStart(12, '0')}`, user_id: owner, shop_id: 1, order_type: 1, info: '外卖', status, goods_fen: 100,
  })
  // the user's own orders of every state, among a hundred times more of others
  const others = await db.selectFrom('users').select('id').where('id', '<>', userId).execute()
  await insertAll(db, 'food_orders', [
    ...Array.from({ length: 2 * GROWTH }, (_, n) => orders(n, userId, n % 5)),
    ...Array.from({ length: 200 * GROWTH }, (_, n) => orders(n, others[n % others.length].id, 4)),
  ])
  const news = await db.selectFrom('news').select(['category_id', 'title', 'content']).execute()
  await insertAll(db, 'news', Array.from({ length: GROWTH }, (_, n) => news.map((a) => ({ ...a, title: `${a.title}（${n}）` }))).flat())
  await insertAll(db, 'blog_posts', Array.from({ length: 50 * GROWTH }, (_, n) => ({ user_id: others[n % others.length].id, content: `动态${n}`, audience: n % 3 })))
  const posts = await db.selectFrom('blog_posts').select('id').where('user_id', '=', others[0].id).execute()
  await insertAll(db, 'blog_likes', posts.map((p) => ({ post_id: p.id, user_id: userId })))
  if (server.engine === 'postgres') for (const table of BIG) await db.executeQuery(CompiledQuery.raw(`ANALYZE ${table}`))
}

/** Every query a request runs, as compiled. */
async function queriesOf(request: () => Promise<unknown>): Promise<CompiledQuery[]> {
  const executor = server.ctx.db.getExecutor()
  const run = executor.executeQuery.bind(executor)
  const seen: CompiledQuery[] = []
  const spy = (executor as { executeQuery: typeof run }).executeQuery = ((query: CompiledQuery, ...rest: unknown[]) => {
    seen.push(query)
    return (run as (...args: unknown[]) => ReturnType<typeof run>)(query, ...rest)
  }) as typeof run
  try {
    await request()
  } finally {
    if ((executor as { executeQuery: typeof run }).executeQuery === spy) (executor as { executeQuery: typeof run }).executeQuery = run
  }
  return seen.filter((q) => /^\s*(select|with)/i.test(q.sql))
}

/**
 * The plan's steps that read a big table whole, or, for a page of a list, sort a big
 * table's rows instead of reading them in the index's order; a sort of what the trigram
 * search found is the search's answer, and the few rows of a page's details (`in` a
 * list of ids) may be sorted. At a hundred times the demo some tables hold only a few
 * thousand rows, which PostgreSQL rightly reads whole: it is asked whether an index
 * serves the query, with sequential scans priced out.
 */
async function scansOf(query: CompiledQuery): Promise<string[]> {
  const db = server.ctx.db
  const paged = / limit /i.test(query.sql)
  if (server.engine === 'sqlite') {
    // the plan names a table by its alias
    const names = new Set(BIG)
    for (const [, table, alias] of query.sql.matchAll(/"(\w+)" as "(\w+)"/g)) if (BIG.includes(table)) names.add(alias)
    const { rows } = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]))
    const details = rows.map((r) => r.detail)
    const searched = details.some((d) => /VIRTUAL TABLE/.test(d))
    return details.filter(
      (d) => (/^SCAN (\w+)/.test(d) && names.has(/^SCAN (\w+)/.exec(d)?.[1] ?? '') && !/USING (COVERING )?INDEX/.test(d)) || (paged && /TEMP B-TREE FOR ORDER BY/.test(d) && !searched),
    )
  }
  const { rows } = await db.transaction().execute(async (trx) => {
    await trx.executeQuery(CompiledQuery.raw('SET LOCAL enable_seqscan = off'))
    return trx.executeQuery<{ 'QUERY PLAN': unknown }>(CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${query.sql}`, [...query.parameters]))
  })
  const found: string[] = []
  const below = (node: Record<string, unknown>): Record<string, unknown>[] => [node, ...((node.Plans as Record<string, unknown>[] | undefined) ?? []).flatMap(below)]
  for (const node of below((rows[0]['QUERY PLAN'] as { Plan: Record<string, unknown> }[])[0].Plan)) {
    const relation = String(node['Relation Name'])
    if (node['Node Type'] === 'Seq Scan' && BIG.includes(relation)) found.push(`Seq Scan on ${relation}`)
    if (paged && node['Node Type'] === 'Sort') {
      const under = below(node).slice(1)
      const searched = under.some((n) => String(n['Index Name'] ?? '').endsWith('_search'))
      const big = under.find((n) => BIG.includes(String(n['Relation Name'])))
      if (big && !searched) found.push(`Sort over ${String(big['Relation Name'])}`)
    }
  }
  return found
}

beforeAll(async () => {
  server = await startTestServer()
  user = await addTestUser(server.ctx, '13977770001')
  await grow(server.ctx.db, user.id)
}, 120_000)
afterAll(() => server.close())

describe('lists on a campus a hundred times the demo', () => {
  const get = (url: string, token = '') => () => server.app.inject({ method: 'GET', url, headers: { token } })
  const post = (url: string, payload: Record<string, unknown>, token = '') => () => server.app.inject({ method: 'POST', url, payload, headers: { token } })
  const search = (text: string) => encodeURIComponent(text)

  it.each([
    ['the user’s orders, all states', () => get(`/order/api/getOdByUid?ggUserId=${user.id}&pageNum=1&pageSize=10`, user.token)],
    ['the user’s orders, all states, page 5', () => get(`/order/api/getOdByUid?ggUserId=${user.id}&pageNum=5&pageSize=10`, user.token)],
    ['the user’s done orders', () => get(`/order/api/getOdByUid?ggUserId=${user.id}&pageNum=1&pageSize=10&ggStatus=4`, user.token)],
    ['the shops of a category', () => get('/baseapi/getShopByclass?classId=1')],
    ['every shop, best sellers first', () => get('/api/shop/getshopByStrs')],
    ['a shop search', () => get(`/api/shop/getshopByStrs?name=${search('42号店')}`)],
    ['a goods search, page 2', () => get(`/api/shop/getgoodsByStrs?name=${search('茶42')}&pageNum=2&pageSize=10`)],
    ['a news search', () => get(`/baseapi/findnews?aaTitle=${search('（42）')}`)],
    ['the campus news per category', () => get('/baseapi/getnews')],
    ['the blog profile header', () => get(`/api/blog/getUserInfo?id=${user.id}`, user.token)],
    ['the blog feed, page 20', () => post('/api/blog/getBlogData', { pageNum: 20, pageSize: 10 })],
  ])('reads %s through indexes', async (_, request) => {
    const queries = await queriesOf(request())
    expect(queries.length).toBeGreaterThan(0)
    for (const query of queries) expect({ sql: query.sql, scans: await scansOf(query) }).toEqual({ sql: query.sql, scans: [] })
  })

  it('finds the same rows through the trigram search as by comparing every name', async () => {
    const answer = await get(`/api/shop/getshopByStrs?name=${search('炸酱面')}&pageSize=50`)()
    const names = (answer.json().data as { ggShopName: string }[]).map((s) => s.ggShopName)
    const all = await server.ctx.db.selectFrom('shops').select('name').orderBy('xiaoshou_number', 'desc').orderBy('id').execute()
    expect(names).toEqual(all.map((s) => s.name).filter((n) => n.includes('炸酱面')).slice(0, 50))
    expect(names.length).toBeGreaterThan(1)
  })
})
