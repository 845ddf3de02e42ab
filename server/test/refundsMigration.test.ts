/*
 * Upgrades a filled database across the 025-refunds migration. It is first opened with the earlier
 * migrations only and given an order, an order line and a rider taking, then reopened with the
 * full list to check that the rows survived and that status 5 can be stored. The setup chooses
 * SQLite or Postgres, and both openings use the same target, so the second finds the data of the
 * first.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openDatabase, type OpenedDatabase } from '../src/db/database'
import { migrations } from '../src/db/migrations/index'
import { freshPostgresDatabase, testEngine } from './support/engines'

const engine = testEngine()
/**
 * The id must match exactly: findIndex gives -1 otherwise, and slice(0, -1) would leave out just
 * the last migration.
 */
const BEFORE_REFUNDS = migrations.findIndex((m) => m.id === '025-refunds')
let dir: string
let target: { file: string } | { url: string }
/**
 * Does nothing unless the Postgres branch replaces it, so the cleanup can call it on either
 * engine.
 */
let drop = async () => {}
const opened: OpenedDatabase[] = []

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillop-refunds-'))
  if (engine === 'postgres') {
    const fresh = await freshPostgresDatabase()
    target = { url: fresh.url }
    drop = fresh.drop
  } else {
    target = { file: join(dir, 'test.sqlite') }
  }
})
afterEach(async () => {
  // Connections are closed before the database is dropped or its directory removed, as both would
  // otherwise still be in use.
  for (const database of opened.splice(0)) await database.close()
  await drop()
  rmSync(dir, { recursive: true, force: true })
})

it('keeps the orders, their lines and rider takings of an existing database, and lets an order become refunded', async () => {
  const first = await openDatabase({ ...target, migrations: migrations.slice(0, BEFORE_REFUNDS) })
  opened.push(first)
  const db = first.db
  const { id: userId } = await db.insertInto('users').values({ phone: '13971110001', password_hash: 'x' }).returning('id').executeTakeFirstOrThrow()
  const { id: orderId } = await db
    .insertInto('food_orders')
    .values({ order_no: 'DD00000000000010001', user_id: userId, shop_id: 1, order_type: 1, info: '外卖', status: 3, goods_fen: 1580, shop_stars: 5 })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.insertInto('food_order_lines').values({ order_id: orderId, goods_id: 1, name: '盖饭', price_fen: 1580, num: 1, baozhuang_fen: 0, delivery_time: 25 }).execute()
  await db.insertInto('rider_takings').values({ id: 77, order_id: orderId, rider_id: userId, income_fen: 200 }).execute()
  await first.close()
  // The first database is already closed, so it leaves the list to keep the cleanup from closing
  // it twice.
  opened.splice(0)

  const next = await openDatabase({ ...target, migrations })
  opened.push(next)
  // Only 025-refunds and later may run now, which shows that the earlier ones were remembered as
  // applied.
  expect(next.applied).toEqual(migrations.slice(BEFORE_REFUNDS).map((m) => m.id))
  const after = next.db
  expect(await after.selectFrom('food_orders').select(['id', 'status', 'shop_stars']).where('order_no', '=', 'DD00000000000010001').execute()).toEqual([
    { id: orderId, status: 3, shop_stars: 5 },
  ])
  expect(await after.selectFrom('food_order_lines').select(['order_id', 'name']).where('order_id', '=', orderId).execute()).toEqual([{ order_id: orderId, name: '盖饭' }])
  expect(await after.selectFrom('rider_takings').select(['id', 'order_id']).where('order_id', '=', orderId).execute()).toEqual([{ id: 77, order_id: orderId }])

  await after.updateTable('food_orders').set({ status: 5 }).where('id', '=', orderId).execute()
  // Status 6 is still rejected, so the migration widened the constraint by the new state and did
  // not lose it.
  await expect(after.updateTable('food_orders').set({ status: 6 }).where('id', '=', orderId).execute()).rejects.toThrow()
  // the children still hang on the rebuilt table
  await after.deleteFrom('food_orders').where('id', '=', orderId).execute()
  // The line and the taking are never deleted here; they go with their order through the foreign
  // keys.
  expect(await after.selectFrom('food_order_lines').select('id').where('order_id', '=', orderId).execute()).toEqual([])
  expect(await after.selectFrom('rider_takings').select('id').where('order_id', '=', orderId).execute()).toEqual([])
})
