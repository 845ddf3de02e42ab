import type { Seeder } from '../types'
import { hashSecret } from '../../auth/passwords'
import { credit, userAccount } from '../../repositories/ledger'
import { yuanToFen } from '../../money/yuan'

/**
 * Three demo accounts with fixed ids 1, 2, 3 (other seeds may refer to them). Their
 * login and payment passwords are settings (QUILLOP_DEMO_PASSWORD,
 * QUILLOP_DEMO_PAY_PASSWORD) and stored only as scrypt hashes; user 3 has no payment
 * password yet, so the reminder to set one shows for it.
 */
export const DEMO_PASSWORD_DEFAULT = 'quillop123'
export const DEMO_PAY_PASSWORD_DEFAULT = '123456'

interface DemoUser {
  id: number
  phone: string
  nickname: string
  /** 0 staff, 1 student */
  type: number
  balance: string
  jiangjin: string
  payPassword: boolean
}

export const DEMO_USERS: readonly DemoUser[] = [
  { id: 1, phone: '13800000001', nickname: '林小满', type: 1, balance: '86.5', jiangjin: '12.3', payPassword: true },
  { id: 2, phone: '13800000002', nickname: '陈老师', type: 0, balance: '0', jiangjin: '0', payPassword: true },
  { id: 3, phone: '13800000003', nickname: '周一鸣', type: 1, balance: '25', jiangjin: '0', payPassword: false },
]

const seeder: Seeder = {
  id: '002-users',
  async run(db) {
    const password = process.env.QUILLOP_DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT
    const payPassword = process.env.QUILLOP_DEMO_PAY_PASSWORD || DEMO_PAY_PASSWORD_DEFAULT
    const hashes = await Promise.all(
      DEMO_USERS.map(async (user) => [await hashSecret(password), user.payPassword ? await hashSecret(payPassword) : null]),
    )
    for (const [index, user] of DEMO_USERS.entries()) {
      const [passwordHash, payPasswordHash] = hashes[index]
      await db
        .insertInto('users')
        .values({
          id: user.id,
          phone: user.phone,
          password_hash: passwordHash,
          pay_password_hash: payPasswordHash,
          nickname: user.nickname,
          user_type: user.type,
        })
        .execute()
      // The wallet starts with an opening row per fund, so the ledger sums to it.
      for (const [fund, yuan] of [['balance', user.balance], ['jiangjin', user.jiangjin]] as const) {
        const amountFen = yuanToFen(yuan) ?? 0
        if (amountFen > 0) await credit(db, userAccount(user.id), { fund, amountFen, kind: 'opening' })
      }
    }
  },
}

export default seeder
