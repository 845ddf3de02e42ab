import type { Seeder } from '../types'
import { hashSecret } from '../../auth/passwords'
import { yuanToFen } from '../../money/yuan'

/**
 * The campus fees, the console logins of three shops and the class of the first demo
 * student (fees are listed by class). The shops' password is a setting
 * (QUILLOP_DEMO_SHOP_PASSWORD), stored only as a scrypt hash.
 */
export const DEMO_SHOP_PASSWORD_DEFAULT = 'shop123456'

/** Shop console accounts: `shop<id>`. */
export const DEMO_SHOP_LOGINS: readonly { shopId: number; account: string }[] = [
  { shopId: 1, account: 'shop1' },
  { shopId: 3, account: 'shop3' },
  { shopId: 8, account: 'shop8' },
]

const CATEGORIES = [
  { id: 1, name: '学费', sort: 1 },
  { id: 2, name: '住宿费', sort: 2 },
  { id: 3, name: '其他', sort: 3 },
]

const STUDENT = 1
const STAFF = 0

const FEES: readonly { id: number; category: number; name: string; money: string; end: string; content: string; userType: number | null }[] = [
  {
    id: 1, category: 1, name: '2025学年学费', money: '4800', end: '2025-09-30 23:59', userType: STUDENT,
    content: '<p>本学年学费按专业标准收取，请在截止时间前完成缴纳。</p><p>如有疑问请联系财务处（行政楼 203）。</p>',
  },
  { id: 2, category: 1, name: '教材费', money: '356.5', end: '2025-09-30 23:59', userType: STUDENT, content: '<p>本学期全部必修课教材。</p>' },
  { id: 3, category: 2, name: '2025学年住宿费', money: '1200', end: '2025-09-15 23:59', userType: STUDENT, content: '<p>四人间，含水电基础额度。</p>' },
  { id: 4, category: 3, name: '校园网费', money: '30', end: '2025-12-31 23:59', userType: null, content: '<p>校园网一学期包月。</p>' },
  { id: 5, category: 3, name: '教职工体检费', money: '200', end: '2025-11-30 23:59', userType: STAFF, content: '<p>年度健康体检。</p>' },
]

const seeder: Seeder = {
  id: '009-payments',
  async run(db) {
    await db.insertInto('fee_categories').values(CATEGORIES).execute()
    await db
      .insertInto('fees')
      .values(
        FEES.map((f, index) => ({
          id: f.id,
          category_id: f.category,
          name: f.name,
          money_fen: yuanToFen(f.money) ?? 0,
          end_time: f.end,
          content: f.content,
          user_type: f.userType,
          sort: index,
        })),
      )
      .execute()
    // One hash for the one demo password of every shop.
    const hash = await hashSecret(process.env.QUILLOP_DEMO_SHOP_PASSWORD || DEMO_SHOP_PASSWORD_DEFAULT)
    await db
      .insertInto('shop_logins')
      .values(DEMO_SHOP_LOGINS.map((l) => ({ shop_id: l.shopId, account: l.account, password_hash: hash })))
      .execute()
    await db.updateTable('users').set({ school: '本部校区', grade: '2023级', class_name: '软件工程1班' }).where('id', '=', 1).execute()
  },
}

export default seeder
