import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CompiledQuery, sql } from 'kysely'
import { prepareQuery, prepareStep, rowsOf, runPrepared } from '../src/db/prepared'
import { openDatabase } from '../src/db/database'
import { freshPostgresDatabase, testEngine } from './support/engines'
import type { Db } from '../src/db/types'
import { credit, debit, userAccount } from '../src/repositories/ledger'
import { CATEGORIES_FRESH_MS, createFoodRepository } from '../src/repositories/food'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('prepared queries', () => {
  it('answers what the same query built each time answers, with each call its own values', async () => {
    const { db } = server.ctx
    const a = await addTestUser(server.ctx, '13966660001')
    const b = await addTestUser(server.ctx, '13966660002')
    const build = (phone: string, minId: number) =>
      db.selectFrom('users').select(['id', 'phone', 'nickname']).where('phone', '=', phone).where('id', '>=', minId).where('user_type', '>=', 0)
    const find = prepareQuery(build)
    const [forA, forB, none] = await Promise.all([find(db, a.phone, 1), find(db, b.phone, 1), find(db, b.phone, b.id + 1)])
    expect(forA).toEqual(await build(a.phone, 1).execute())
    expect(forA).toMatchObject([{ id: a.id, phone: a.phone }])
    expect(forB).toMatchObject([{ id: b.id, phone: b.phone }])
    expect(none).toEqual([])
  })

  it('runs inside a transaction and sees its writes', async () => {
    const { db } = server.ctx
    const count = prepareQuery((phone: string) => db.selectFrom('users').select('id').where('phone', '=', phone))
    const seen = await db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values({ phone: '13966660009', password_hash: 'x', nickname: 'n' }).execute()
      return count(trx, '13966660009')
    })
    expect(seen).toHaveLength(1)
  })

  it('read beside an open transaction sees only what is committed', async () => {
    const { db } = server.ctx
    const find = prepareQuery((phone: string) => db.selectFrom('users').select('id').where('phone', '=', phone))
    let beside: Promise<unknown[]> | undefined
    const rolledBack = db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values({ phone: '13966660010', password_hash: 'x', nickname: 'n' }).execute()
      beside = find(db, '13966660010')
      throw new Error('roll back')
    })
    await expect(rolledBack).rejects.toThrow('roll back')
    expect(await beside).toEqual([])
  })

  it('refuses an argument that does not reach the query as a value', () => {
    const { db } = server.ctx
    expect(() => prepareQuery((_phone: string) => db.selectFrom('users').select('id'))).toThrow('not bound')
  })
})

describe('prepared transactions', () => {
  const addUser = prepareStep((db: Db, phone: string) =>
    db.insertInto('users').values({ phone, password_hash: 'x', nickname: 'n' }).returning('id'),
  )
  const findUser = prepareStep((db: Db, phone: string) => db.selectFrom('users').select('id').where('phone', '=', phone))

  it('commits every step, each seeing the ones before', async () => {
    const { db } = server.ctx
    const [seen] = await runPrepared(db, function* () {
      const [added] = yield* rowsOf(addUser(db, '13966660020'))
      const [found] = yield* rowsOf(findUser(db, '13966660020'))
      return [found?.id === added?.id]
    })
    expect(seen).toBe(true)
    expect(await db.selectFrom('users').select('id').where('phone', '=', '13966660020').execute()).toHaveLength(1)
  })

  it.each([
    ['a statement that fails', '13966660022', true],
    ['a throw of the work', '13966660023', false],
  ])('undoes every step after %s', async (_, phone, duplicate) => {
    const { db } = server.ctx
    const taken = '13966660021'
    if (duplicate) await db.insertInto('users').values({ phone: taken, password_hash: 'x', nickname: 'n' }).execute()
    const run = runPrepared(db, function* () {
      yield* rowsOf(addUser(db, phone))
      if (!duplicate) throw new Error('given up')
      yield* rowsOf(addUser(db, taken))
      return null
    })
    await expect(run).rejects.toThrow()
    expect(await db.selectFrom('users').select('id').where('phone', '=', phone).execute()).toEqual([])
  })

  const phonesIn = async (db: Db, phones: string[]) =>
    (await db.selectFrom('users').select('phone').where('phone', 'in', phones).orderBy('phone').execute()).map((row) => row.phone)

  it('commits works started together, undoing only the one that fails', async () => {
    const { db } = server.ctx
    const taken = '13966660031'
    await db.insertInto('users').values({ phone: taken, password_hash: 'x', nickname: 'n' }).execute()
    const add = (phone: string) => runPrepared(db, function* () {
      yield* rowsOf(addUser(db, phone))
      return phone
    })
    const failing = runPrepared(db, function* () {
      yield* rowsOf(addUser(db, '13966660033'))
      yield* rowsOf(addUser(db, taken))
      return null
    })
    const results = await Promise.allSettled([add('13966660032'), failing, add('13966660034')])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(await phonesIn(db, ['13966660032', '13966660033', '13966660034'])).toEqual(['13966660032', '13966660034'])
  })

  it.runIf(testEngine() === 'sqlite')('refuses every work of a group whose transaction an error ended, and keeps none of them', async () => {
    const { db } = server.ctx
    const add = (phone: string) => runPrepared(db, function* () {
      yield* rowsOf(addUser(db, phone))
      return phone
    })
    // stands for an error that ends the whole transaction (a full disk)
    const ending = runPrepared(db, function* () {
      yield* rowsOf({ query: CompiledQuery.raw('ROLLBACK') })
      return null
    })
    const results = await Promise.allSettled([add('13966660051'), ending, add('13966660053')])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(await phonesIn(db, ['13966660051', '13966660053'])).toEqual([])
  })

  it('keeps a work out of a transaction that opened before its commit and rolled back', async () => {
    const { db } = server.ctx
    const run = runPrepared(db, function* () {
      yield* rowsOf(addUser(db, '13966660041'))
      return true
    })
    const other = db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values({ phone: '13966660042', password_hash: 'x', nickname: 'n' }).execute()
      await new Promise((resolve) => setTimeout(resolve, 20))
      throw new Error('given up')
    })
    await expect(other).rejects.toThrow('given up')
    expect(await run).toBe(true)
    expect(await phonesIn(db, ['13966660041', '13966660042'])).toEqual(['13966660041'])
  })

  it.runIf(testEngine() === 'postgres')('runs as named statements on PostgreSQL, prepared once per connection', async () => {
    const fresh = await freshPostgresDatabase()
    const opened = await openDatabase({ url: fresh.url, poolSize: 1, seeders: [] })
    try {
      const names = () => sql<{ name: string }>`SELECT name FROM pg_prepared_statements ORDER BY name`.execute(opened.db).then((r) => r.rows.map((row) => row.name))
      expect(await names()).toEqual([])
      await credit(opened.db, userAccount(1), { fund: 'balance', amountFen: 5, kind: 'test' })
      const prepared = await names()
      expect(prepared.length).toBeGreaterThan(0)
      await credit(opened.db, userAccount(1), { fund: 'balance', amountFen: 5, kind: 'test' })
      expect(await names()).toEqual(prepared)
    } finally {
      await opened.close()
      await fresh.drop()
    }
  })
})

describe('remembered reads', () => {
  type Db = TestServer['ctx']['db']
  const nicknameOf = (db: Db) =>
    prepareQuery((phone: string) => db.selectFrom('users').select(['id', 'nickname']).where('phone', '=', phone), { remember: true })

  // every way a change reaches the database must end what was remembered
  const changes: [string, (db: Db, phone: string) => Promise<unknown>, string | undefined][] = [
    ['an update', (db, phone) => db.updateTable('users').set({ nickname: 'changed' }).where('phone', '=', phone).execute(), 'changed'],
    ['a committed transaction', (db, phone) => db.transaction().execute((trx) => trx.updateTable('users').set({ nickname: 'in trx' }).where('phone', '=', phone).execute()), 'in trx'],
    ['an update returning rows', (db, phone) => db.updateTable('users').set({ nickname: 'returned' }).where('phone', '=', phone).returning('id').execute(), 'returned'],
    ['a raw statement', (db, phone) => sql`UPDATE users SET nickname = 'raw' WHERE phone = ${phone}`.execute(db), 'raw'],
    ['a delete', (db, phone) => db.deleteFrom('users').where('phone', '=', phone).execute(), undefined],
  ]
  it.each(changes)('answer anew after %s', async (_name, change, expected) => {
    const { db } = server.ctx
    const user = await addTestUser(server.ctx, `1396667${String(changes.findIndex((c) => c[1] === change)).padStart(4, '0')}`)
    const find = nicknameOf(db)
    const before = await find(db, user.phone)
    expect(await find(db, user.phone)).toEqual(before)
    await change(db, user.phone)
    expect((await find(db, user.phone))[0]?.nickname).toBe(expected)
  })

  it('keep nothing of a transaction that rolled back, and share rows no caller can change', async () => {
    const { db } = server.ctx
    const user = await addTestUser(server.ctx, '13966670100')
    const find = nicknameOf(db)
    const [before] = await find(db, user.phone)
    const rolledBack = db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ nickname: 'never' }).where('phone', '=', user.phone).execute()
      expect((await find(trx, user.phone))[0].nickname).toBe('never')
      throw new Error('roll back')
    })
    await expect(rolledBack).rejects.toThrow('roll back')
    const rows = await find(db, user.phone)
    expect(rows[0]).toEqual(before)
    expect(() => {
      ;(rows[0] as { nickname: string | null }).nickname = 'mine'
    }).toThrow(TypeError)
    expect(() => rows.pop()).toThrow(TypeError)
  })

  it('show the balance a payment left, on the next read of the user record', async () => {
    const user = await addTestUser(server.ctx, '13966670200')
    const balance = async () =>
      (await server.app.inject({ url: `/api/getUserInfo?id=${user.id}`, headers: { token: user.token } })).json().data.aaUserAccount.ggBalance
    await credit(server.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: 150, kind: 'recharge' })
    expect(await balance()).toBe('1.50')
    expect(await debit(server.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: 50, kind: 'order' })).not.toBeNull()
    expect(await balance()).toBe('1.00')
  })
})

describe('category list', () => {
  it('is read again once it is older than its freshness', async () => {
    let t = 1_000_000
    const food = createFoodRepository(server.ctx.db, () => t)
    const before = await food.listCategories()
    await server.ctx.db.insertInto('food_categories').values({ name: '新品类', sort: 999 }).execute()
    t += CATEGORIES_FRESH_MS - 1
    expect(await food.listCategories()).toEqual(before)
    t += 1
    expect((await food.listCategories()).map((c) => c.ggClassName)).toEqual([...before.map((c) => c.ggClassName), '新品类'])
  })
})
