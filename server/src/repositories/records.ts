import { prepareQuery } from '../db/prepared'
import { localTimestamp, type Db } from '../db/types'
import { fenToYuan } from '../money/yuan'

/**
 * The rows of the five account-record lists, newest first, paged. Each list holds only
 * the rows of the user it is asked for; the routes ask for the token's user only.
 */

export interface Page {
  size: number
  offset: number
}

/** The consumption kinds: 0 balance, 1 platform activity funds, 2 a shop's activity funds. */
export const CONSUMPTION_TYPE = { balance: 0, jiangjin: 1, shop_funds: 2 } as const

export interface ConsumptionRecord {
  userId: number
  shopId: number
  shopName: string
  type: number
  amountFen: number
  orderNo: string
}

export function createRecordsRepository(db: Db) {
  // written by every payment, compiled once (db/prepared.ts)
  const insertConsumption = prepareQuery(
    (userId: number, shopId: number, shopName: string, type: number, amountFen: number, orderNo: string, createdAt: string) =>
      db
        .insertInto('consumption_records')
        .values({ user_id: userId, shop_id: shopId, shop_name: shopName, type, amount_fen: amountFen, order_no: orderNo, created_at: createdAt }),
  )
  return {
    async addRecharge(record: { userId: number; orderNo: string; way: number; amountFen: number }, trx: Db = db): Promise<void> {
      await trx
        .insertInto('recharge_records')
        .values({ user_id: record.userId, order_no: record.orderNo, way: record.way, amount_fen: record.amountFen })
        .execute()
    },

    /** The one writer of consumption records: an order payment and a payment to a shop each write one, in their transaction. */
    async addConsumption(record: ConsumptionRecord, trx: Db = db): Promise<void> {
      await insertConsumption(trx, record.userId, record.shopId, record.shopName, record.type, record.amountFen, record.orderNo, localTimestamp())
    },

    /** The one writer of income records: a rider's delivery writes one with its credit, in its transaction. */
    async addIncome(record: { userId: number; info: string; amountFen: number; orderNo: string; incomeNo: string }, trx: Db = db): Promise<void> {
      await trx
        .insertInto('income_records')
        .values({
          user_id: record.userId,
          info: record.info,
          amount_fen: record.amountFen,
          order_no: record.orderNo,
          income_no: record.incomeNo,
          created_at: localTimestamp(),
        })
        .execute()
    },

    async recharges(userId: number, page: Page) {
      const rows = await db
        .selectFrom('recharge_records as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .select(['r.id', 'r.way', 'r.amount_fen', 'r.created_at', 'r.order_no', 'r.status', 'u.phone'])
        .where('r.user_id', '=', userId)
        .orderBy('r.id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute()
      return rows.map((r) => ({
        id: r.id,
        ggRechargeType: r.way,
        ggRechargeMoney: fenToYuan(r.amount_fen),
        createTime: r.created_at,
        ggUserNumber: r.phone,
        ggNo: r.order_no,
        ggStatus: r.status,
      }))
    },

    async consumptions(userId: number, page: Page) {
      const rows = await db
        .selectFrom('consumption_records')
        .select(['id', 'type', 'shop_name', 'amount_fen', 'created_at', 'order_no', 'status'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute()
      return rows.map((r) => ({
        id: r.id,
        ggConsumptionType: r.type,
        ggShopName: r.shop_name,
        ggConsumptionMoney: fenToYuan(r.amount_fen),
        createTime: r.created_at,
        ggNo: r.order_no,
        ggStatus: r.status,
      }))
    },

    async withdrawals(userId: number, page: Page) {
      const rows = await db
        .selectFrom('withdrawals')
        .select(['id', 'amount_fen', 'created_at', 'status', 'refusal_reason'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute()
      return rows.map((r) => ({
        id: r.id,
        ggWithdrawMoney: fenToYuan(r.amount_fen),
        createTime: r.created_at,
        ggStatus: r.status,
        ggRefuseReason: r.refusal_reason,
      }))
    },

    async incomes(userId: number, page: Page) {
      const rows = await db
        .selectFrom('income_records')
        .select(['id', 'info', 'amount_fen', 'created_at', 'order_no', 'income_no', 'status'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute()
      return rows.map((r) => ({
        id: r.id,
        ggIncomeInfo: r.info,
        ggIncomeMoney: fenToYuan(r.amount_fen),
        createTime: r.created_at,
        ggNo: r.order_no,
        ggIncomeNumber: r.income_no,
        ggStatus: r.status,
      }))
    },

    async fees(userId: number, page: Page) {
      const rows = await db
        .selectFrom('fee_payments')
        .select(['id', 'fee_name', 'amount_fen', 'created_at', 'order_no', 'pay_type', 'status'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute()
      return rows.map((r) => ({
        id: r.id,
        kuaijiePay: { ggName: r.fee_name, ggMoney: fenToYuan(r.amount_fen) },
        createTime: r.created_at,
        ggNo: r.order_no,
        payType: r.pay_type,
        // the list reads the text "1" as success
        status: String(r.status),
      }))
    },
  }
}

export type RecordsRepository = ReturnType<typeof createRecordsRepository>
