/*
 * Merges a campus description into the tables, finding each row by what names it in the file (a
 * name, title or account, often together with its parent's id) instead of by a stored id. Parents
 * go in before their children, because the id an upsert answers becomes part of the children's key
 * or values. The whole load shares one transaction and one report, whose counters are changed in
 * place as rows are handled. Logins take a path of their own, since a password can't be compared
 * with its stored hash as a plain value.
 */
import type { Kysely } from 'kysely'
import type { Db } from './types'
import type { TableName } from './schema'
import { hashSecret, verifySecret } from '../auth/passwords'
import type { CampusFile } from '../campus/campusFile'

/**
 * `classes` counts all three levels of the school tree: one campus with two years of three classes
 * each adds 1 + 2 + 6 = 9.
 */
export type CampusKind = 'foodCategories' | 'shops' | 'logins' | 'menus' | 'goods' | 'feeCategories' | 'fees' | 'classes' | 'newsCategories' | 'news' | 'places'

export interface KindCount {
  added: number
  changed: number
  unchanged: number
}

export type CampusReport = Record<CampusKind, KindCount>

/**
 * Must name every CampusKind: the cast in loadCampus hides a forgotten one from the compiler, and
 * the first count of that kind would then throw.
 */
const KINDS: readonly CampusKind[] = ['foodCategories', 'shops', 'logins', 'menus', 'goods', 'feeCategories', 'fees', 'classes', 'newsCategories', 'news', 'places']
const FEE_USER_TYPE = { all: null, student: 1, staff: 0 } as const

/** Thrown to roll a dry run's transaction back once everything was counted. */
class DryRun extends Error {}

type Values = Record<string, string | number | null>
/** The tables as plain records, for the one upsert of every kind below. */
type PlainDb = Kysely<Record<string, Values & { id: number }>>

/**
 * Loads a campus file into the database in one transaction: what the file names is added
 * or brought in line with the file, what it does not name is left as it is. With `dryRun`
 * the same work is counted and rolled back.
 */
export async function loadCampus(db: Db, campus: CampusFile, options: { dryRun?: boolean } = {}): Promise<CampusReport> {
  const report = Object.fromEntries(KINDS.map((k) => [k, { added: 0, changed: 0, unchanged: 0 }])) as CampusReport
  try {
    await db.transaction().execute(async (trx) => {
      await apply(trx, campus, report)
      // Thrown only after all the work, so a dry run also meets the constraint errors that the
      // statements of a real load would raise.
      if (options.dryRun) throw new DryRun()
    })
  } catch (error) {
    // A real failure goes on to the caller, who then gets no report; the counts made up to that
    // point describe rows that were rolled back.
    if (!(error instanceof DryRun)) throw error
  }
  return report
}

/**
 * The row of `table` that `key` names, added or brought in line with `values`; answers its id.
 * (Table and column names are this module's own constants, never the file's.)
 */
async function upsert(trx: Db, table: TableName, key: Values, values: Values, count: KindCount): Promise<number> {
  // one query builder for every table: the rows are handled as plain records here
  const rows = trx as unknown as PlainDb
  let find = rows.selectFrom(table).selectAll()
  // In SQL `= NULL` is never true, so a null key needs IS NULL. Without it a campus node
  // (`parent_id` null) would never be found and would be inserted again by each load.
  for (const [column, value] of Object.entries(key)) find = value === null ? find.where(column, 'is', null) : find.where(column, '=', value)
  const found = await find.executeTakeFirst()
  if (!found) {
    const inserted = await rows.insertInto(table).values({ ...key, ...values }).returning('id').executeTakeFirstOrThrow()
    count.added++
    return Number(inserted.id)
  }
  // Only the columns in `values` are compared, strictly and without conversion, so 5 and "5" count
  // as different. Other columns of the row neither count nor get overwritten.
  const differs = Object.entries(values).some(([column, value]) => found[column] !== value)
  if (differs) {
    await rows.updateTable(table).set(values).where('id', '=', Number(found.id)).execute()
    count.changed++
  } else count.unchanged++
  return Number(found.id)
}

async function apply(trx: Db, campus: CampusFile, report: CampusReport): Promise<void> {
  const foodCategory = new Map<string, number>()
  // A Set keeps the order of first appearance, which becomes the sort: shops in categories A, B, A
  // give A 0 and B 1.
  const shopCategories = [...new Set(campus.shops.map((s) => s.category))]
  for (const [index, name] of shopCategories.entries()) {
    foodCategory.set(name, await upsert(trx, 'food_categories', { name }, { sort: index }, report.foodCategories))
  }
  for (const shop of campus.shops) {
    // The name is the whole key: a shop renamed in the file becomes a new row, and the old one
    // stays.
    const shopId = await upsert(
      trx,
      'shops',
      { name: shop.name },
      {
        category_id: foodCategory.get(shop.category) ?? null,
        pic: shop.pic,
        yystatus: shop.open ? 0 : 1,
        delivery_time: shop.deliveryMinutes,
        give_fee_fen: shop.minimumOrder,
        qishou_fee_fen: shop.deliveryFee,
        pj_price_fen: shop.perPerson,
        phone: shop.phone,
        address: shop.address,
      },
      report.shops,
    )
    if (shop.login) await upsertLogin(trx, shopId, shop.login, report.logins)
    for (const [menuIndex, menu] of shop.menu.entries()) {
      const menuId = await upsert(trx, 'menu_categories', { shop_id: shopId, name: menu.name }, { sort: menuIndex }, report.menus)
      for (const [index, dish] of menu.goods.entries()) {
        // The menu is part of the key, so a dish moved to another menu is added there while its
        // old row remains. Without a `currentPrice` both price columns hold `price`.
        await upsert(
          trx,
          'goods',
          { shop_id: shopId, menu_category_id: menuId, name: dish.name },
          {
            price_fen: dish.price,
            zhekou_price_fen: dish.currentPrice ?? dish.price,
            baozhuang_fen: dish.packagingFee,
            pic_big: dish.pic,
            pic_mini: dish.pic,
            tag: dish.tag,
            sort: index,
          },
          report.goods,
        )
      }
    }
  }

  const feeCategory = new Map<string, number>()
  for (const [index, name] of [...new Set(campus.fees.map((f) => f.category))].entries()) {
    feeCategory.set(name, await upsert(trx, 'fee_categories', { name }, { sort: index + 1 }, report.feeCategories))
  }
  for (const [index, fee] of campus.fees.entries()) {
    // `sort` runs through the whole fee list and doesn't restart per category. The loop above has
    // put every fee's category in the map, so the 0 isn't reached.
    await upsert(
      trx,
      'fees',
      { category_id: feeCategory.get(fee.category) ?? 0, name: fee.name },
      { money_fen: fee.amount, end_time: fee.endTime, user_type: FEE_USER_TYPE[fee.for], pic: fee.pic, content: fee.content, sort: index + 1 },
      report.fees,
    )
  }

  for (const [ci, campusNode] of campus.classes.entries()) {
    const campusId = await upsert(trx, 'school_nodes', { parent_id: null, level: 1, name: campusNode.campus }, { sort: ci + 1 }, report.classes)
    for (const [yi, year] of campusNode.years.entries()) {
      // The parent's id is in the key, so years or classes of the same name under different
      // parents stay separate rows.
      const yearId = await upsert(trx, 'school_nodes', { parent_id: campusId, level: 2, name: year.name }, { sort: yi + 1 }, report.classes)
      for (const [ki, name] of year.classes.entries()) {
        await upsert(trx, 'school_nodes', { parent_id: yearId, level: 3, name }, { sort: ki + 1 }, report.classes)
      }
    }
  }

  const newsCategory = new Map<string, number>()
  for (const [index, name] of [...new Set(campus.news.map((n) => n.category))].entries()) {
    newsCategory.set(name, await upsert(trx, 'news_categories', { name }, { sort: index + 1 }, report.newsCategories))
  }
  for (const item of campus.news) {
    // Two items with the same category and title share one row: the later one in the file
    // overwrites the content and image of the earlier.
    await upsert(trx, 'news', { category_id: newsCategory.get(item.category) ?? 0, title: item.title }, { content: item.content, img: item.img }, report.news)
  }

  for (const [index, place] of campus.places.entries()) {
    await upsert(trx, 'places', { name: place.name }, { address: place.address, latitude: place.latitude, longitude: place.longitude, sort: index + 1 }, report.places)
  }
}

/** A till login: kept as a scrypt hash, rewritten only when the file's password no longer matches it. */
async function upsertLogin(trx: Db, shopId: number, login: { account: string; password: string }, count: KindCount): Promise<void> {
  // Looked up by account alone, without the shop: an account that the file lists under another
  // shop is moved there, not added a second time.
  const found = await trx.selectFrom('shop_logins').select(['shop_id', 'password_hash']).where('account', '=', login.account).executeTakeFirst()
  if (!found) {
    await trx.insertInto('shop_logins').values({ shop_id: shopId, account: login.account, password_hash: await hashSecret(login.password) }).execute()
    count.added++
    return
  }
  const samePassword = await verifySecret(login.password, found.password_hash)
  if (found.shop_id === shopId && samePassword) {
    count.unchanged++
    return
  }
  // When only the shop changed, the stored hash is kept as it is.
  const passwordHash = samePassword ? found.password_hash : await hashSecret(login.password)
  await trx.updateTable('shop_logins').set({ shop_id: shopId, password_hash: passwordHash }).where('account', '=', login.account).execute()
  count.changed++
}
