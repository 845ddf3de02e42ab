import type { Db } from '../db/types'
import { fenToYuan } from '../money/yuan'
import { accountOwnerOfShopFunds, credit, debit, type LedgerEntry, type Movement } from './ledger'

/**
 * A user's activity funds in one shop: the balance of the account owned by the user's row
 * in shop_fund_accounts (made on first use), so that every change is a ledger row.
 */

/** One entry of the user's shop funds as the client reads it. */
export interface ShopFundsEntry {
  shopId: number
  shopName: string
  account: number
}

/** The row id that owns the user's funds in the shop, made on first use. */
async function fundsRowOf(db: Db, userId: number, shopId: number): Promise<number> {
  await db
    .insertInto('shop_fund_accounts')
    .values({ user_id: userId, shop_id: shopId })
    .onConflict((oc) => oc.columns(['user_id', 'shop_id']).doNothing())
    .execute()
  const row = await db
    .selectFrom('shop_fund_accounts')
    .select('id')
    .where('user_id', '=', userId)
    .where('shop_id', '=', shopId)
    .executeTakeFirstOrThrow()
  return row.id
}

/** Adds to the user's funds in a shop; run it inside the transaction of what pays for it. */
export async function creditShopFunds(trx: Db, userId: number, shopId: number, movement: Omit<Movement, 'fund'>): Promise<void> {
  const owner = accountOwnerOfShopFunds(await fundsRowOf(trx, userId, shopId))
  await credit(trx, owner, { ...movement, fund: 'balance' })
}

/** Takes from the user's funds in a shop when they cover it; null (nothing written) when not. */
export async function debitShopFunds(trx: Db, userId: number, shopId: number, movement: Omit<Movement, 'fund'>): Promise<LedgerEntry | null> {
  const owner = accountOwnerOfShopFunds(await fundsRowOf(trx, userId, shopId))
  return debit(trx, owner, { ...movement, fund: 'balance' })
}

/** The user's funds in one shop, in fen (0 when there are none). */
export async function shopFundsOf(db: Db, userId: number, shopId: number): Promise<number> {
  const row = await db
    .selectFrom('shop_fund_accounts as f')
    .innerJoin('accounts as a', (join) => join.onRef('a.owner_id', '=', 'f.id').on('a.owner_type', '=', 'shop_funds'))
    .select('a.balance_fen')
    .where('f.user_id', '=', userId)
    .where('f.shop_id', '=', shopId)
    .executeTakeFirst()
  return row?.balance_fen ?? 0
}

/** The user's funds in every shop where there are any, by shop. */
export async function listShopFunds(db: Db, userId: number): Promise<ShopFundsEntry[]> {
  const rows = await db
    .selectFrom('shop_fund_accounts as f')
    .innerJoin('shops as s', 's.id', 'f.shop_id')
    .innerJoin('accounts as a', (join) =>
      join.onRef('a.owner_id', '=', 'f.id').on('a.owner_type', '=', 'shop_funds'),
    )
    .select(['f.shop_id', 's.name', 'a.balance_fen'])
    .where('f.user_id', '=', userId)
    .where('a.balance_fen', '>', 0)
    .orderBy('f.shop_id')
    .execute()
  return rows.map((r) => ({ shopId: r.shop_id, shopName: r.name, account: fenToYuan(r.balance_fen) }))
}

/** A user's funds in the shops, each method in the caller's transaction when one is given. */
export function createShopFundsRepository(db: Db) {
  return {
    credit: (userId: number, shopId: number, movement: Omit<Movement, 'fund'>, trx: Db = db) => creditShopFunds(trx, userId, shopId, movement),
    debit: (userId: number, shopId: number, movement: Omit<Movement, 'fund'>, trx: Db = db) => debitShopFunds(trx, userId, shopId, movement),
    of: (userId: number, shopId: number, trx: Db = db) => shopFundsOf(trx, userId, shopId),
    list: (userId: number) => listShopFunds(db, userId),
  }
}
