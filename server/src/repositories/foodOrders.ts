import type { ExpressionBuilder } from 'kysely'
import { ORDER_STATES, ORDER_TYPES } from '../../../contract'
import { prepareQuery } from '../db/prepared'
import type { Db } from '../db/types'
import { localTimestamp } from '../db/types'
import type { RowChange, Schema } from '../db/schema'
import { fenToYuan } from '../money/yuan'
import { inTransaction } from './ledger'
import { toMenuGoods, type MenuGoods } from './food'
import type { Row } from '../db/schema'

/**
 * Food orders and the menus they are made from. Amounts are integer fen, computed here
 * from the shop's own goods; what a client says an order costs is never read. State
 * changes are conditional UPDATEs from the state before, so each happens once however
 * many requests race for it.
 */

// The codes the app and the till read too.
export const ORDER_TYPE = ORDER_TYPES
export const ORDER_STATUS = ORDER_STATES
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE]
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]
export type PayWay = 'balance' | 'jiangjin' | 'shop_funds' | 'provider'

/** At most this many units and distinct goods in one order. */
export const ORDER_MAX_UNITS = 200
export const ORDER_MAX_GOODS = 50

export type OrderRow = Omit<Row<'food_orders'>, 'rider_id' | 'paid_at' | 'done_at'> & {
  shop_name: string
  shop_phone: string | null
  user_phone: string
  /** the contact number of the rider who took the order, from the rider's application */
  rider_phone: string | null
}

/** An order line as the client reads it. */
export interface OrderLineRecord {
  ggNo: string
  ggGoodsName: string
  ggPic: string
  ggPrice: number
  ggNum: number
  ggBaozhuangFee: number
  ggDeliveryTime: number
  ggGuanlianGoodsId: number
  ggShopId: number
  ggBeiyong4: number
}

/** An order as the client reads it; yuan amounts. */
export interface OrderRecord {
  id: number
  ggNo: string
  ggType: number
  ggInfo: string
  ggShopId: number
  ggShopName: string
  ggPrice: number
  ggSongcanFee: number
  ggYouhuiPrice: number
  ggPayPrice: number | null
  ggStatus: number
  orderInfoList: OrderLineRecord[]
  createTime: string
  shopPhone: string
  qishouPhone: string
  ggPinglun: string
  /** the review's stars for the shop and the rider; 0 until reviewed */
  ggPlxing: number
  ggQsxing: number
  ggAddress: string
}

export interface MenuCategory {
  id: number
  ggClassName: string
  goods: MenuGoods[]
}

/** One goods of a new order with its units, priced by the server. */
export interface PricedLine {
  goodsId: number
  name: string
  pic: string | null
  priceFen: number
  num: number
  baozhuangFen: number
  deliveryTime: number
}

export interface NewOrder {
  userId: number
  shopId: number
  type: OrderType
  info: string
  lines: PricedLine[]
  goodsFen: number
  songcanFen: number
}

export interface PaidTerms {
  paidFen: number
  discountFen: number
  way: PayWay
  couponSource: 'shop' | 'platform' | null
  couponId: number | null
  address: string | null
}

/** A change of state, as the lifecycle table gives it: from one of `from` to `to` (null: removed), for orders of `types`. */
export interface StateMove {
  readonly from: readonly number[]
  readonly to: number | null
  readonly types: readonly number[]
}

/** The orders a move is for: named by number or ids, narrowed by who acts. */
export interface OrderMatch {
  orderNo?: string
  ids?: readonly number[]
  shopId?: number
  userId?: number
  /** the rider on the order; null: none yet */
  riderId?: number | null
}

/** Columns a move may set beside the state. */
export type OrderChanges = Omit<RowChange<'food_orders'>, 'id' | 'status' | 'order_no' | 'user_id' | 'shop_id' | 'order_type'>

/** An order a move reached. */
export interface MovedOrder {
  id: number
  shop_id: number
  user_id: number
}

function matching(eb: ExpressionBuilder<Schema, 'food_orders'>, step: StateMove, match: OrderMatch) {
  if (match.orderNo === undefined && match.ids === undefined) throw new Error('an order move names its orders')
  const terms = [eb('status', 'in', [...step.from]), eb('order_type', 'in', [...step.types])]
  if (match.orderNo !== undefined) terms.push(eb('order_no', '=', match.orderNo))
  if (match.ids !== undefined) terms.push(match.ids.length === 0 ? eb.val(false) : eb('id', 'in', [...match.ids]))
  if (match.shopId !== undefined) terms.push(eb('shop_id', '=', match.shopId))
  if (match.userId !== undefined) terms.push(eb('user_id', '=', match.userId))
  if (match.riderId !== undefined) terms.push(match.riderId === null ? eb('rider_id', 'is', null) : eb('rider_id', '=', match.riderId))
  return eb.and(terms)
}

/**
 * The one writer of an order's state: a conditional UPDATE (or DELETE, for a move to
 * nothing) from the move's states, so of racing requests exactly one moves an order.
 * Answers the orders it moved; run it in the caller's transaction when there is one.
 */
export async function moveOrders(db: Db, step: StateMove, match: OrderMatch, set: OrderChanges = {}): Promise<MovedOrder[]> {
  const returned = ['id', 'shop_id', 'user_id'] as const
  if (step.to === null) {
    return db.deleteFrom('food_orders').where((eb) => matching(eb, step, match)).returning(returned).execute()
  }
  const to = step.to
  const done = to === ORDER_STATUS.done ? { done_at: localTimestamp() } : {}
  return inTransaction(db, async (trx) => {
    const moved = await trx
      .updateTable('food_orders')
      .set({ ...done, ...set, status: to })
      .where((eb) => matching(eb, step, match))
      .returning(returned)
      .execute()
    // the order's history: the state it reached and when, with the move itself
    if (moved.length > 0) {
      const at = localTimestamp()
      await trx.insertInto('food_order_events').values(moved.map((o) => ({ order_id: o.id, status: to, created_at: at }))).execute()
    }
    return moved
  })
}

/** An order's history: each state it reached, oldest first. */
export async function historyOf(db: Db, orderId: number): Promise<{ status: number; at: string }[]> {
  const rows = await db.selectFrom('food_order_events').select(['status', 'created_at']).where('order_id', '=', orderId).orderBy('id').execute()
  return rows.map((r) => ({ status: r.status, at: r.created_at }))
}

/** The columns a payment writes on its order. */
export function paidColumns(terms: PaidTerms): OrderChanges {
  return {
    paid_fen: terms.paidFen,
    discount_fen: terms.discountFen,
    pay_way: terms.way,
    coupon_source: terms.couponSource,
    coupon_id: terms.couponId,
    address: terms.address,
    paid_at: localTimestamp(),
  }
}

const GOODS_COLUMNS = [
  'id', 'shop_id', 'menu_category_id', 'name', 'price_fen', 'zhekou_price_fen', 'pic_big', 'pic_mini', 'baozhuang_fen',
  'xiaoshou_number', 'tag', 'recommend_count',
] as const

const ORDER_COLUMNS = [
  'o.id', 'o.order_no', 'o.user_id', 'o.shop_id', 's.name as shop_name', 's.phone as shop_phone', 'o.order_type', 'o.info',
  'o.status', 'o.goods_fen', 'o.songcan_fen', 'o.discount_fen', 'o.paid_fen', 'o.pay_way', 'o.address', 'o.review',
  'o.shop_stars', 'o.rider_stars', 'o.coupon_source', 'o.coupon_id', 'o.created_at', 'u.phone as user_phone', 'ra.phone as rider_phone',
] as const

function selectOrders(db: Db) {
  return db
    .selectFrom('food_orders as o')
    .innerJoin('shops as s', 's.id', 'o.shop_id')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .leftJoin('rider_applications as ra', 'ra.user_id', 'o.rider_id')
    .select(ORDER_COLUMNS)
}

/** Numbers tried for one order before it is refused. */
const ORDER_NO_TRIES = 5

/** Inserts the order under `orderNo`; nothing (and no error, so the transaction goes on) when another order holds it. */
function insertOrder(trx: Db, orderNo: string, order: NewOrder) {
  return trx
    .insertInto('food_orders')
    .values({
      order_no: orderNo,
      user_id: order.userId,
      shop_id: order.shopId,
      order_type: order.type,
      info: order.info,
      goods_fen: order.goodsFen,
      songcan_fen: order.songcanFen,
      created_at: localTimestamp(),
    })
    .onConflict((oc) => oc.column('order_no').doNothing())
    .returning('id')
    .executeTakeFirst()
}

export function createFoodOrdersRepository(db: Db) {
  // read by every payment, compiled once (db/prepared.ts)
  const rowByNo = prepareQuery((orderNo: string) => selectOrders(db).where('o.order_no', '=', orderNo))
  const defaultAddressOf = prepareQuery((userId: number) =>
    db.selectFrom('addresses').select(['address', 'name', 'phone']).where('user_id', '=', userId).where('is_default', '=', 1),
  )

  async function withLines(rows: OrderRow[]): Promise<OrderRecord[]> {
    if (rows.length === 0) return []
    const lines = await db
      .selectFrom('food_order_lines as l')
      .leftJoin('goods as g', 'g.id', 'l.goods_id')
      .select(['l.order_id', 'l.goods_id', 'l.name', 'l.pic', 'l.price_fen', 'l.num', 'l.baozhuang_fen', 'l.delivery_time', 'g.recommend_count'])
      .where('l.order_id', 'in', rows.map((r) => r.id))
      .orderBy('l.id')
      .execute()
    return rows.map((o) => ({
      id: o.id,
      ggNo: o.order_no,
      ggType: o.order_type,
      ggInfo: o.info,
      ggShopId: o.shop_id,
      ggShopName: o.shop_name,
      ggPrice: fenToYuan(o.goods_fen),
      ggSongcanFee: fenToYuan(o.songcan_fen),
      ggYouhuiPrice: fenToYuan(o.discount_fen),
      ggPayPrice: o.paid_fen === null ? null : fenToYuan(o.paid_fen),
      ggStatus: o.status,
      orderInfoList: lines
        .filter((l) => l.order_id === o.id)
        .map((l) => ({
          ggNo: o.order_no,
          ggGoodsName: l.name,
          ggPic: l.pic ?? '',
          ggPrice: fenToYuan(l.price_fen),
          ggNum: l.num,
          ggBaozhuangFee: fenToYuan(l.baozhuang_fen),
          ggDeliveryTime: l.delivery_time,
          ggGuanlianGoodsId: l.goods_id,
          ggShopId: o.shop_id,
          ggBeiyong4: l.recommend_count ?? 0,
        })),
      createTime: o.created_at,
      shopPhone: o.shop_phone ?? '',
      qishouPhone: o.rider_phone ?? '',
      ggPinglun: o.review ?? '',
      ggPlxing: o.shop_stars ?? 0,
      ggQsxing: o.rider_stars ?? 0,
      ggAddress: o.address ?? '',
    }))
  }

  return {
    /** The shop's menu categories with their goods, in menu order; categories without goods are left out. */
    async menu(shopId: number): Promise<MenuCategory[]> {
      const categories = await db
        .selectFrom('menu_categories')
        .select(['id', 'name'])
        .where('shop_id', '=', shopId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      const goods = await db.selectFrom('goods').select(GOODS_COLUMNS).where('shop_id', '=', shopId).orderBy('sort').orderBy('id').execute()
      return categories
        .map((c) => ({ id: c.id, ggClassName: c.name, goods: goods.filter((g) => g.menu_category_id === c.id).map(toMenuGoods) }))
        .filter((c) => c.goods.length > 0)
    },

    async goodsOfShop(shopId: number, goodsId: number): Promise<MenuGoods | null> {
      const row = await db.selectFrom('goods').select(GOODS_COLUMNS).where('id', '=', goodsId).where('shop_id', '=', shopId).executeTakeFirst()
      return row ? toMenuGoods(row) : null
    },

    /** The shop's goods among `ids`, with what an order line needs. */
    async priceList(shopId: number, ids: readonly number[]) {
      if (ids.length === 0) return []
      return db
        .selectFrom('goods as g')
        .innerJoin('shops as s', 's.id', 'g.shop_id')
        .select(['g.id', 'g.name', 'g.pic_mini', 'g.pic_big', 'g.zhekou_price_fen', 'g.baozhuang_fen', 's.delivery_time'])
        .where('g.shop_id', '=', shopId)
        .where('g.id', 'in', [...ids])
        .execute()
    },

    /**
     * Writes the order and its lines in one transaction, under the first of `nextNo`'s
     * numbers that no other order holds (another instance may have taken one: `nextNo` is
     * then told so), and
     * answers that number.
     */
    async create(nextNo: (clashed: boolean) => string, order: NewOrder): Promise<string> {
      return db.transaction().execute(async (trx) => {
        let orderNo = nextNo(false)
        let inserted = await insertOrder(trx, orderNo, order)
        for (let tries = 1; !inserted && tries < ORDER_NO_TRIES; tries++) {
          orderNo = nextNo(true)
          inserted = await insertOrder(trx, orderNo, order)
        }
        if (!inserted) throw new Error('no free order number')
        const { id } = inserted
        await trx
          .insertInto('food_order_lines')
          .values(
            order.lines.map((l) => ({
              order_id: id,
              goods_id: l.goodsId,
              name: l.name,
              pic: l.pic,
              price_fen: l.priceFen,
              num: l.num,
              baozhuang_fen: l.baozhuangFen,
              delivery_time: l.deliveryTime,
            })),
          )
          .execute()
        return orderNo
      })
    },

    /** The bare row of an order (in a transaction when one is given). */
    async row(orderNo: string, trx: Db = db): Promise<OrderRow | null> {
      const [row] = await rowByNo(trx, orderNo)
      return row ?? null
    },

    /** Each state the order reached, oldest first. */
    history(orderId: number) {
      return historyOf(db, orderId)
    },

    async find(orderNo: string): Promise<OrderRecord | null> {
      const row = await selectOrders(db).where('o.order_no', '=', orderNo).executeTakeFirst()
      return row ? ((await withLines([row]))[0] ?? null) : null
    },

    async ofUser(userId: number, status: number | null, page: { size: number; offset: number }): Promise<OrderRecord[]> {
      let query = selectOrders(db).where('o.user_id', '=', userId)
      if (status !== null) query = query.where('o.status', '=', status)
      return withLines(await query.orderBy('o.id', 'desc').limit(page.size).offset(page.offset).execute())
    },

    /** A shop's paid and running orders, newest first (the merchant's queue). */
    async queueOf(shopId: number): Promise<OrderRecord[]> {
      const rows = await selectOrders(db)
        .where('o.shop_id', '=', shopId)
        .where('o.status', 'in', [ORDER_STATUS.paid, ORDER_STATUS.waiting, ORDER_STATUS.underway])
        .orderBy('o.id', 'desc')
        .limit(200)
        .execute()
      return withLines(rows)
    },

    /** Moves the orders `match` names along `step`; see moveOrders. */
    async move(step: StateMove, match: OrderMatch, options: { set?: OrderChanges; trx?: Db } = {}): Promise<MovedOrder[]> {
      return moveOrders(options.trx ?? db, step, match, options.set)
    },

    /**
     * The discount chosen for an unpaid order that is paid through the provider, kept
     * until the payment settles; null clears it. False when the order is no longer unpaid.
     */
    async chooseDiscount(orderId: number, choice: { source: 'shop' | 'platform'; id: number; fen: number } | null): Promise<boolean> {
      const result = await db
        .updateTable('food_orders')
        .set({ coupon_source: choice?.source ?? null, coupon_id: choice?.id ?? null, discount_fen: choice?.fen ?? 0 })
        .where('id', '=', orderId)
        .where('status', '=', ORDER_STATUS.unpaid)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },

    /**
     * The buyer's review of a completed order, once: false when the order is not the
     * user's, not completed, or reviewed already (the UPDATE that finds no review wins).
     */
    async review(userId: number, orderNo: string, r: { text: string; shopStars: number; riderStars: number }): Promise<boolean> {
      const result = await db
        .updateTable('food_orders')
        .set({ review: r.text, shop_stars: r.shopStars, rider_stars: r.riderStars })
        .where('order_no', '=', orderNo)
        .where('user_id', '=', userId)
        .where('status', '=', ORDER_STATUS.done)
        .where('review', 'is', null)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },

    /** Whether the user has an order at the shop in one of the states. */
    async hasOrderAt(userId: number, shopId: number, statuses: readonly number[]): Promise<boolean> {
      const row = await db
        .selectFrom('food_orders')
        .select('id')
        .where('user_id', '=', userId)
        .where('shop_id', '=', shopId)
        .where('status', 'in', [...statuses])
        .executeTakeFirst()
      return row !== undefined
    },

    /**
     * Counts one recommendation of a goods for one line of the user's completed orders at
     * that shop not recommended yet: the line is marked and the goods' count raised in one
     * transaction, so a line counts once however often the request comes or races.
     * Answers whether it counted, or why not.
     */
    async recommendLine(userId: number, shopId: number, goodsId: number): Promise<'counted' | 'not-eaten' | 'counted-before'> {
      return inTransaction(db, async (trx) => {
        const lines = await trx
          .selectFrom('food_order_lines as l')
          .innerJoin('food_orders as o', 'o.id', 'l.order_id')
          .select(['l.id', 'l.recommended'])
          .where('o.user_id', '=', userId)
          .where('o.shop_id', '=', shopId)
          .where('o.status', '=', ORDER_STATUS.done)
          .where('l.goods_id', '=', goodsId)
          .orderBy('l.id')
          .execute()
        if (lines.length === 0) return 'not-eaten'
        for (const line of lines.filter((l) => l.recommended === 0)) {
          const marked = await trx
            .updateTable('food_order_lines')
            .set({ recommended: 1 })
            .where('id', '=', line.id)
            .where('recommended', '=', 0)
            .executeTakeFirst()
          if (Number(marked.numUpdatedRows) === 0) continue
          await trx
            .updateTable('goods')
            .set((eb) => ({ recommend_count: eb('recommend_count', '+', 1) }))
            .where('id', '=', goodsId)
            .where('shop_id', '=', shopId)
            .execute()
          return 'counted'
        }
        return 'counted-before'
      })
    },

    /** The user's default delivery address as one text ("address name phone"), or null. */
    async defaultAddress(userId: number): Promise<string | null> {
      const [row] = await defaultAddressOf(db, userId)
      return row ? `${row.address} ${row.name} ${row.phone}` : null
    },

    /** Opens the shop (resting false) or lets it rest. */
    async setResting(shopId: number, resting: boolean): Promise<void> {
      await db.updateTable('shops').set({ yystatus: resting ? 1 : 0 }).where('id', '=', shopId).execute()
    },

    async remind(shopId: number, userId: number): Promise<void> {
      await db.insertInto('shop_reminders').values({ shop_id: shopId, user_id: userId, created_at: localTimestamp() }).execute()
    },

    /** The shop's latest reminders, newest first, with the user's phone. */
    async remindersOf(shopId: number, limit = 20) {
      return db
        .selectFrom('shop_reminders as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .select(['r.id', 'r.created_at', 'u.phone'])
        .where('r.shop_id', '=', shopId)
        .orderBy('r.id', 'desc')
        .limit(limit)
        .execute()
    },
  }
}

export type FoodOrdersRepository = ReturnType<typeof createFoodOrdersRepository>
