import type { Db } from '../db/types'
import { containsSearched } from '../db/like'
import { prepareQuery } from '../db/prepared'
import { fenToYuan } from '../money/yuan'
import type { Row } from '../db/schema'

/** Shop as the client reads it. */
export interface ShopRecord {
  id: number
  ggShopName: string
  ggPic: string | null
  /** 0 = open, 1 = resting */
  ggYystatus: number
  ggStarNumber: number
  ggXiaoshouNumber: number
  /** minutes */
  ggDeliveryTime: number
  /** yuan */
  ggGiveFee: number
  /** yuan */
  ggQishouFee: number
  /** yuan */
  pjprice: number
  ggHdjStatus: number
  ggLunbo: string
  ggClassId: number | null
  ggPhone: string
  ggAddress: string
}

/** Goods as the client reads it. */
export interface GoodsRecord {
  id: number
  ggShopId: number
  ggShopName: string
  ggName: string
  /** list price, yuan */
  ggPrice: number
  /** current price, yuan */
  ggZhekouPrice: number
  ggPicBig: string | null
  ggPicMini: string | null
  /** packaging fee per unit, yuan */
  ggBaozhuang: number
  ggXiaoshouNumber: number
  ggBeiyong1: string
  ggBeiyong2: null
  ggBeiyong4: number
  /** the shop's menu category */
  ggClassId: number | null
}

export interface FoodCategory {
  id: number
  ggClassName: string
  ggImg: string | null
}

export type ShopRow = Omit<Row<'shops'>, 'created_at'>

export type GoodsRow = Omit<Row<'goods'>, 'sort' | 'created_at'> & { shop_name: string }

/** A page of a list: `size` rows from `offset` on (http/params.ts pageParams). */
export interface ListPage {
  size: number
  offset: number
}

/** The food lists' pages: this many rows unless the caller asks for fewer, never more than the most. */
export const FOOD_PAGE_SIZE = 20
export const FOOD_PAGE_MAX = 50

const SHOP_COLUMNS = [
  's.id', 's.category_id', 's.name', 's.pic', 's.yystatus', 's.star_number', 's.xiaoshou_number', 's.delivery_time',
  's.give_fee_fen', 's.qishou_fee_fen', 's.pj_price_fen', 's.hdj_status', 's.lunbo', 's.phone', 's.address',
] as const

const GOODS_COLUMNS = [
  'g.id', 'g.shop_id', 's.name as shop_name', 'g.menu_category_id', 'g.name', 'g.price_fen', 'g.zhekou_price_fen',
  'g.pic_big', 'g.pic_mini', 'g.baozhuang_fen', 'g.xiaoshou_number', 'g.tag', 'g.recommend_count',
] as const

/** Shops (as `s`) with the columns of a ShopRow. */
export function selectShops(db: Db) {
  return db.selectFrom('shops as s').select(SHOP_COLUMNS)
}

/** Goods (as `g`) joined to their shop (as `s`), with the columns of a GoodsRow. */
export function selectGoods(db: Db) {
  return db.selectFrom('goods as g').innerJoin('shops as s', 's.id', 'g.shop_id').select(GOODS_COLUMNS)
}

export function toShopRecord(row: ShopRow): ShopRecord {
  return {
    id: row.id,
    ggShopName: row.name,
    ggPic: row.pic,
    ggYystatus: row.yystatus,
    ggStarNumber: row.star_number,
    ggXiaoshouNumber: row.xiaoshou_number,
    ggDeliveryTime: row.delivery_time,
    ggGiveFee: fenToYuan(row.give_fee_fen),
    ggQishouFee: fenToYuan(row.qishou_fee_fen),
    pjprice: fenToYuan(row.pj_price_fen),
    ggHdjStatus: row.hdj_status,
    ggLunbo: row.lunbo ?? '',
    ggClassId: row.category_id,
    ggPhone: row.phone ?? '',
    ggAddress: row.address ?? '',
  }
}

/** A goods as a shop's menu shows it: its own fields, without its shop's name or category. */
export type MenuGoods = Omit<GoodsRecord, 'ggShopName' | 'ggClassId'>

export function toMenuGoods(row: Omit<GoodsRow, 'shop_name'>): MenuGoods {
  return {
    id: row.id,
    ggShopId: row.shop_id,
    ggName: row.name,
    ggPrice: fenToYuan(row.price_fen),
    ggZhekouPrice: fenToYuan(row.zhekou_price_fen),
    ggPicBig: row.pic_big,
    ggPicMini: row.pic_mini,
    ggBaozhuang: fenToYuan(row.baozhuang_fen),
    ggXiaoshouNumber: row.xiaoshou_number,
    ggBeiyong1: row.tag ?? '',
    ggBeiyong2: null,
    ggBeiyong4: row.recommend_count,
  }
}

export function toGoodsRecord(row: GoodsRow): GoodsRecord {
  return { ...toMenuGoods(row), ggShopName: row.shop_name, ggClassId: row.menu_category_id }
}

/** How long an instance answers the category list it read last (ms). */
export const CATEGORIES_FRESH_MS = 1000

/** Queries of the food domain; make one per app with createFoodRepository(app.db). */
export function createFoodRepository(db: Db, now: () => number = Date.now) {
  const bestShopsFirst = (page: ListPage) => selectShops(db).orderBy('s.xiaoshou_number', 'desc').orderBy('s.id').limit(page.size).offset(page.offset)
  const bestGoodsFirst = (page: ListPage) => selectGoods(db).orderBy('g.xiaoshou_number', 'desc').orderBy('g.id').limit(page.size).offset(page.offset)

  const categories = prepareQuery(() => db.selectFrom('food_categories').select(['id', 'name', 'img']).orderBy('sort').orderBy('id'))
  const loadCategories = async (): Promise<FoodCategory[]> =>
    (await categories(db)).map((r) => ({ id: r.id, ggClassName: r.name, ggImg: r.img }))
  // Every home tab asks for the same short list, which only the seed writes: it is read at
  // most once in CATEGORIES_FRESH_MS per instance; a failed read is not kept.
  let categoriesRead: { at: number; list: Promise<FoodCategory[]> } | null = null

  return {
    /** Food categories of the home grid, in display order. The list is shared: do not change it. */
    listCategories(): Promise<FoodCategory[]> {
      const at = now()
      if (!categoriesRead || at - categoriesRead.at >= CATEGORIES_FRESH_MS) {
        const list = loadCategories()
        categoriesRead = { at, list }
        list.catch(() => {
          if (categoriesRead?.list === list) categoriesRead = null
        })
      }
      return categoriesRead.list
    },
    /** A page of the shops whose name contains `name` literally (all shops for an empty name), best sellers first. */
    async searchShops(name: string, page: ListPage): Promise<ShopRecord[]> {
      const query = name === '' ? bestShopsFirst(page) : bestShopsFirst(page).where(containsSearched(db, 's.id', 's.name', 'shops_name_search', name))
      return (await query.execute()).map(toShopRecord)
    },
    /** A page of the shops of a food category, resting ones included (the client skips those). */
    async shopsOfCategory(categoryId: number, page: ListPage): Promise<ShopRecord[]> {
      return (await bestShopsFirst(page).where('s.category_id', '=', categoryId).execute()).map(toShopRecord)
    },
    async findShop(id: number): Promise<ShopRecord | null> {
      const row = await selectShops(db).where('s.id', '=', id).executeTakeFirst()
      return row ? toShopRecord(row) : null
    },
    /** A page of the goods whose name contains `name` literally (all goods for an empty name), best sellers first. */
    async searchGoods(name: string, page: ListPage): Promise<GoodsRecord[]> {
      const query = name === '' ? bestGoodsFirst(page) : bestGoodsFirst(page).where(containsSearched(db, 'g.id', 'g.name', 'goods_name_search', name))
      return (await query.execute()).map(toGoodsRecord)
    },
    async findGoods(id: number): Promise<GoodsRecord | null> {
      const row = await selectGoods(db).where('g.id', '=', id).executeTakeFirst()
      return row ? toGoodsRecord(row) : null
    },
  }
}

export type FoodRepository = ReturnType<typeof createFoodRepository>
