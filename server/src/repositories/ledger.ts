import { sql } from 'kysely'
import type { Db } from '../db/types'
import { localTimestamp } from '../db/types'
import { prepareStep, rowsOf, runPrepared, type PreparedWork } from '../db/prepared'

/**
 * Money accounts and their ledger. Every change of a fund is a conditional UPDATE on the
 * account row (a debit only where the fund covers it; the affected row is the answer)
 * and one ledger row, in one transaction: right under concurrency on both engines, and
 * the ledger rows of a fund always sum to its amount. Never read an amount, compute in
 * JavaScript and write it back.
 *
 * Every function takes a Db: pass a transaction to make a movement part of a larger
 * change (an order paid from the balance); given the plain Db, it opens its own.
 */

/** The three funds of an account: balance, activity funds (jiangjin), frozen. */
export type Fund = 'balance' | 'jiangjin' | 'frozen'

const FUND_COLUMN = { balance: 'balance_fen', jiangjin: 'jiangjin_fen', frozen: 'frozen_fen' } as const

/**
 * Who an account belongs to: a user's wallet, or a user's activity funds in one shop
 * (owned by that pair's shop_fund_accounts row); riders, shops and the platform later.
 */
export interface AccountOwner {
  type: 'user' | 'shop_funds'
  id: number
}

export const userAccount = (userId: number): AccountOwner => ({ type: 'user', id: userId })

/** The account of a user's funds in one shop, by its shop_fund_accounts row. */
export const accountOwnerOfShopFunds = (fundsRowId: number): AccountOwner => ({ type: 'shop_funds', id: fundsRowId })

export interface Movement {
  fund: Fund
  /** positive integer fen */
  amountFen: number
  /** what moved it: 'recharge', 'order', 'refund', 'withdraw', ... */
  kind: string
  /** the record it belongs to (an order number, a payment id) */
  ref?: string | null
  note?: string | null
}

export interface LedgerEntry {
  id: number
  accountId: number
  fund: Fund
  /** signed: credits positive, debits negative */
  amountFen: number
  balanceAfterFen: number
  kind: string
  ref: string | null
  note: string | null
  createdAt: string
}

export interface AccountBalances {
  balanceFen: number
  jiangjinFen: number
  frozenFen: number
}

function checkAmount(amountFen: number): void {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0) {
    throw new RangeError(`a movement is a positive integer of fen, got ${amountFen}`)
  }
}

/** Runs `work` in the caller's transaction, or in a new one. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}

/** The id of the owner's account, made (empty) on first use. */
export async function accountIdOf(db: Db, owner: AccountOwner): Promise<number> {
  const found = await db
    .selectFrom('accounts')
    .select('id')
    .where('owner_type', '=', owner.type)
    .where('owner_id', '=', owner.id)
    .executeTakeFirst()
  if (found) return found.id
  await db
    .insertInto('accounts')
    .values({ owner_type: owner.type, owner_id: owner.id })
    .onConflict((oc) => oc.columns(['owner_type', 'owner_id']).doNothing())
    .execute()
  const made = await db
    .selectFrom('accounts')
    .select('id')
    .where('owner_type', '=', owner.type)
    .where('owner_id', '=', owner.id)
    .executeTakeFirstOrThrow()
  return made.id
}

async function record(trx: Db, accountId: number, movement: Movement, signed: number, after: number): Promise<LedgerEntry> {
  return runPrepared(trx, () => recordSteps(trx, accountId, movement, signed, after))
}

// The hot path of every money change, compiled once per engine (db/prepared.ts).
const findAccount = prepareStep((db: Db, type: string, ownerId: number) =>
  db.selectFrom('accounts').select('id').where('owner_type', '=', type).where('owner_id', '=', ownerId),
)
const addAccount = prepareStep((db: Db, type: string, ownerId: number) =>
  db.insertInto('accounts').values({ owner_type: type, owner_id: ownerId }).onConflict((oc) => oc.columns(['owner_type', 'owner_id']).doNothing()),
)
const addLedgerRow = prepareStep(
  (db: Db, accountId: number, fund: string, amountFen: number, afterFen: number, kind: string, ref: string | null, note: string | null, createdAt: string) =>
    db
      .insertInto('ledger')
      .values({ account_id: accountId, fund, amount_fen: amountFen, balance_after_fen: afterFen, kind, ref, note, created_at: createdAt })
      .returning('id'),
)
/** Changes a fund of the owner's account where it covers `coveredFen`: the account's id and the fund after, or no row. */
const fundChange = (fund: Fund, sign: 1 | -1) => {
  const column = FUND_COLUMN[fund]
  return prepareStep((db: Db, type: string, ownerId: number, amountFen: number, coveredFen: number) =>
    db
      .updateTable('accounts')
      .set({ [column]: sign > 0 ? sql<number>`${sql.ref(column)} + ${amountFen}` : sql<number>`${sql.ref(column)} - ${amountFen}` })
      .where('owner_type', '=', type)
      .where('owner_id', '=', ownerId)
      .where(sql.ref(column), '>=', coveredFen)
      .returning(['id', sql<number>`${sql.ref(column)}`.as('after')]),
  )
}
const FUNDS = Object.keys(FUND_COLUMN) as Fund[]
const creditOf = Object.fromEntries(FUNDS.map((fund) => [fund, fundChange(fund, 1)])) as Record<Fund, ReturnType<typeof fundChange>>
const debitOf = Object.fromEntries(FUNDS.map((fund) => [fund, fundChange(fund, -1)])) as Record<Fund, ReturnType<typeof fundChange>>

function* accountIdSteps(db: Db, owner: AccountOwner): PreparedWork<number> {
  const [found] = yield* rowsOf(findAccount(db, owner.type, owner.id))
  if (found) return found.id
  yield* rowsOf(addAccount(db, owner.type, owner.id))
  const [made] = yield* rowsOf(findAccount(db, owner.type, owner.id))
  if (!made) throw new Error(`no account for ${owner.type} ${owner.id}`)
  return made.id
}

function* recordSteps(db: Db, accountId: number, movement: Movement, signed: number, after: number): PreparedWork<LedgerEntry> {
  const createdAt = localTimestamp()
  const ref = movement.ref ?? null
  const note = movement.note ?? null
  const [row] = yield* rowsOf(addLedgerRow(db, accountId, movement.fund, signed, after, movement.kind, ref, note, createdAt))
  return { id: row.id, accountId, fund: movement.fund, amountFen: signed, balanceAfterFen: after, kind: movement.kind, ref, note, createdAt }
}

/** Adds to a fund; answers the ledger row. */
export async function credit(db: Db, owner: AccountOwner, movement: Movement): Promise<LedgerEntry> {
  checkAmount(movement.amountFen)
  // every fund covers 0: the update finds the account whenever there is one
  const change = () => rowsOf(creditOf[movement.fund](db, owner.type, owner.id, movement.amountFen, 0))
  return runPrepared(db, function* () {
    let [row] = yield* change()
    if (!row) {
      yield* accountIdSteps(db, owner)
      ;[row] = yield* change()
    }
    if (!row) throw new Error(`no account for ${owner.type} ${owner.id}`)
    return yield* recordSteps(db, row.id, movement, movement.amountFen, row.after)
  })
}

/**
 * Takes from a fund when it covers the amount; null (and nothing written) when it does
 * not. Of concurrent debits exactly those the fund covers succeed.
 */
export async function debit(db: Db, owner: AccountOwner, movement: Movement): Promise<LedgerEntry | null> {
  checkAmount(movement.amountFen)
  // no row: the fund does not cover it, or there is no account yet, which holds nothing
  return runPrepared(db, function* () {
    const [row] = yield* rowsOf(debitOf[movement.fund](db, owner.type, owner.id, movement.amountFen, movement.amountFen))
    if (!row) return null
    return yield* recordSteps(db, row.id, movement, -movement.amountFen, row.after)
  })
}

/** The owner type of an account whose owner is gone: its id is then its own. */
export const CLOSED_OWNER = 'closed'

/**
 * Closes the accounts of a user who leaves: the wallet and the user's funds in every shop.
 * Each fund left is taken out with a ledger row ('closed'), so the ledger still sums to
 * what the accounts hold, and the account is handed to no one: an owner that later gets
 * the same id starts with a new, empty account. Run it in the deletion's transaction,
 * before the user's rows go.
 */
export async function closeAccountsOfUser(trx: Db, userId: number): Promise<void> {
  const accounts = await trx
    .selectFrom('accounts')
    .select(['id', 'balance_fen', 'jiangjin_fen', 'frozen_fen'])
    .where((eb) =>
      eb.or([
        eb.and([eb('owner_type', '=', 'user'), eb('owner_id', '=', userId)]),
        eb.and([
          eb('owner_type', '=', 'shop_funds'),
          eb('owner_id', 'in', eb.selectFrom('shop_fund_accounts').select('id').where('user_id', '=', userId)),
        ]),
      ]),
    )
    .execute()
  for (const account of accounts) {
    for (const fund of Object.keys(FUND_COLUMN) as Fund[]) {
      const amountFen = account[FUND_COLUMN[fund]]
      if (amountFen === 0) continue
      const column = FUND_COLUMN[fund]
      // the whole fund, as the row holds it now: the conditional update is the answer
      const row = await trx
        .updateTable('accounts')
        .set({ [column]: 0 })
        .where('id', '=', account.id)
        .where(sql.ref(column), '=', amountFen)
        .returning('id')
        .executeTakeFirst()
      if (!row) throw new Error(`account ${account.id} changed while it was being closed`)
      await record(trx, account.id, { fund, amountFen, kind: 'closed' }, -amountFen, 0)
    }
    await trx.updateTable('accounts').set({ owner_type: CLOSED_OWNER, owner_id: account.id }).where('id', '=', account.id).execute()
  }
}

/** The owner's three funds; all 0 for an owner without an account yet. */
export async function balancesOf(db: Db, owner: AccountOwner): Promise<AccountBalances> {
  const row = await db
    .selectFrom('accounts')
    .select(['balance_fen', 'jiangjin_fen', 'frozen_fen'])
    .where('owner_type', '=', owner.type)
    .where('owner_id', '=', owner.id)
    .executeTakeFirst()
  return { balanceFen: row?.balance_fen ?? 0, jiangjinFen: row?.jiangjin_fen ?? 0, frozenFen: row?.frozen_fen ?? 0 }
}

/** The owner's ledger rows, newest first. */
export async function ledgerOf(
  db: Db,
  owner: AccountOwner,
  page: { limit: number; offset: number; fund?: Fund } = { limit: 50, offset: 0 },
): Promise<LedgerEntry[]> {
  let query = db
    .selectFrom('ledger as l')
    .innerJoin('accounts as a', 'a.id', 'l.account_id')
    .select(['l.id', 'l.account_id', 'l.fund', 'l.amount_fen', 'l.balance_after_fen', 'l.kind', 'l.ref', 'l.note', 'l.created_at'])
    .where('a.owner_type', '=', owner.type)
    .where('a.owner_id', '=', owner.id)
  if (page.fund) query = query.where('l.fund', '=', page.fund)
  const rows = await query.orderBy('l.id', 'desc').limit(page.limit).offset(page.offset).execute()
  return rows.map((r) => ({
    id: r.id,
    accountId: r.account_id,
    fund: r.fund as Fund,
    amountFen: r.amount_fen,
    balanceAfterFen: r.balance_after_fen,
    kind: r.kind,
    ref: r.ref,
    note: r.note,
    createdAt: r.created_at,
  }))
}

/** The sum of the owner's ledger rows per fund: equal to balancesOf() at every commit. */
export async function ledgerSums(db: Db, owner: AccountOwner): Promise<AccountBalances> {
  const rows = await db
    .selectFrom('ledger as l')
    .innerJoin('accounts as a', 'a.id', 'l.account_id')
    .select(['l.fund', (eb) => eb.fn.sum<number>('l.amount_fen').as('total')])
    .where('a.owner_type', '=', owner.type)
    .where('a.owner_id', '=', owner.id)
    .groupBy('l.fund')
    .execute()
  const total = (fund: Fund) => Number(rows.find((r) => r.fund === fund)?.total ?? 0)
  return { balanceFen: total('balance'), jiangjinFen: total('jiangjin'), frozenFen: total('frozen') }
}

export interface LedgerMismatch {
  accountId: number
  fund: Fund
  /** what the account row holds */
  amountFen: number
  /** what its ledger rows sum to */
  ledgerFen: number
}

/** Every fund of every account whose amount is not the sum of its ledger rows (none, at every commit). */
export async function unbalancedAccounts(db: Db): Promise<LedgerMismatch[]> {
  const accounts = await db.selectFrom('accounts').select(['id', 'balance_fen', 'jiangjin_fen', 'frozen_fen']).execute()
  const sums = await db
    .selectFrom('ledger')
    .select(['account_id', 'fund', (eb) => eb.fn.sum<number>('amount_fen').as('total')])
    .groupBy(['account_id', 'fund'])
    .execute()
  const ledgerFen = (id: number, fund: Fund) => Number(sums.find((s) => s.account_id === id && s.fund === fund)?.total ?? 0)
  const mismatches: LedgerMismatch[] = []
  for (const a of accounts) {
    for (const fund of Object.keys(FUND_COLUMN) as Fund[]) {
      const amountFen = a[FUND_COLUMN[fund]]
      const total = ledgerFen(a.id, fund)
      if (total !== amountFen) mismatches.push({ accountId: a.id, fund, amountFen, ledgerFen: total })
    }
  }
  return mismatches
}

/**
 * The ledger as the use cases take it from ctx.repos: each method runs in the caller's
 * transaction when one is given. Repositories that move money inside their own
 * transactions call the functions above with it.
 */
export function createLedger(db: Db) {
  return {
    credit: (owner: AccountOwner, movement: Movement, trx: Db = db) => credit(trx, owner, movement),
    debit: (owner: AccountOwner, movement: Movement, trx: Db = db) => debit(trx, owner, movement),
    balancesOf: (owner: AccountOwner, trx: Db = db) => balancesOf(trx, owner),
    /** Runs `work` in the given transaction, or in a new one. */
    inTransaction: <T>(work: (trx: Db) => Promise<T>, trx: Db = db) => inTransaction(trx, work),
  }
}

export type Ledger = ReturnType<typeof createLedger>
