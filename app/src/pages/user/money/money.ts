import { readLogin } from '../../../common/loginState'
import { emptyAccount, getUserInfo, type UserAccount } from '../../../api/user'
import { BANK_ROUTE, CONSUME_RECORDS_ROUTE, DRAWING_RECORDS_ROUTE, FEE_RECORDS_ROUTE, INCOME_RECORDS_ROUTE, RECHARGE_RECORDS_ROUTE, RECHARGE_ROUTE, Screen, WITHDRAW_ROUTE, type RoutePath } from '../../../frame'

export interface WalletEntry {
  name: string
  path: RoutePath
  icon: string
}

/** The first row of entries under the balance, then the second. */
export const WALLET_ENTRIES: readonly (readonly WalletEntry[])[] = [
  [
    { name: '充值记录', path: RECHARGE_RECORDS_ROUTE, icon: 'balance-list-o' },
    { name: '消费记录', path: CONSUME_RECORDS_ROUTE, icon: 'bill-o' },
    { name: '收入记录', path: INCOME_RECORDS_ROUTE, icon: 'gold-coin-o' },
    { name: '提现记录', path: DRAWING_RECORDS_ROUTE, icon: 'cash-back-record' },
    { name: '银行卡', path: BANK_ROUTE, icon: 'card' },
  ],
  [{ name: '缴费记录', path: FEE_RECORDS_ROUTE, icon: 'records' }],
]

/** "我的钱包": the balance, recharge and withdrawal, and the way to the records and cards. */
export default class MoneyScreen extends Screen {
  id = ''
  aaUserAccount: UserAccount = emptyAccount()
  entries = WALLET_ENTRIES

  // The balance is read on every show; the first show follows the load at once.
  onShow() {
    this.id = readLogin(this.ctx.store).id
    return this.getData()
  }

  async getData() {
    const res = await getUserInfo(this.ctx, { id: this.id })
    if (res.ok) this.aaUserAccount = res.data.aaUserAccount
    else this.ctx.feedback.toast('获取数据失败', { icon: 'error' })
  }

  /** "充值" */
  recharge() {
    this.ctx.nav.open(RECHARGE_ROUTE)
  }

  /** "提现" */
  withdraw() {
    this.ctx.nav.open(WITHDRAW_ROUTE)
  }

  goTo(entry: WalletEntry) {
    this.ctx.nav.open(entry.path)
  }
}
