import { readLogin } from '../../../common/loginState'
import { emptyAccount, fetchUserRecord, type UserAccount } from '../../../common/userRecord'
import { Screen } from '../../../frame'

export interface WalletEntry {
  name: string
  path: string
  icon: string
}

export const RECHARGE_ROUTE = 'pages/user/recharge/recharge'
export const WITHDRAW_ROUTE = 'pages/user/withdraw/withdraw'

/** The first row of entries under the balance, then the second. */
export const WALLET_ENTRIES: readonly (readonly WalletEntry[])[] = [
  [
    { name: '充值记录', path: 'pages/record/recharge', icon: 'balance-list-o' },
    { name: '消费记录', path: 'pages/record/consume', icon: 'bill-o' },
    { name: '收入记录', path: 'pages/record/income', icon: 'gold-coin-o' },
    { name: '提现记录', path: 'pages/record/drawing', icon: 'cash-back-record' },
    { name: '银行卡', path: 'pages/user/bank/bank', icon: 'card' },
  ],
  [{ name: '缴费记录', path: 'pages/record/jiaofei', icon: 'records' }],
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
    const record = await fetchUserRecord((o) => this.ctx.myRequest(o), this.id)
    if (record.ok) this.aaUserAccount = record.aaUserAccount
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
