import { markRaw } from 'vue'
import { getRiderInfo } from '../../api/rider'
import { emptyAccount, emptyProfile, getUserInfo, type UserAccount, type UserProfile } from '../../api/user'
import { AppUpdate, initialUpdateState, type UpdateState } from '../../flows/appUpdate'
import { readLogin } from '../../common/loginState'
import { asNumber, looseEquals } from '../../common/read'
import { nicknameOf } from '../../common/userRecord'
import {
  ADDRESS_LIST_ROUTE,
  BANK_ROUTE,
  GUIDE_ROUTE,
  LOGIN_ROUTE,
  PROBLEMS_ROUTE,
  REALNAME_ROUTE,
  RIDER_ACCOUNT_ROUTE,
  RIDER_APPLY_ROUTE,
  RIDER_DONE_ROUTE,
  RIDER_GRAB_ROUTE,
  RIDER_ORDERS_ROUTE,
  runStep,
  SAFE_ROUTE,
  Screen,
  SERVICE_INFO_ROUTE,
  type RoutePath,
} from '../../frame'

export const DEFAULT_AVATAR = 'static/image/avatar.png'
const SERVICE_GROUP = '我的服务'
const RIDER_APPROVED = 1

export interface UserEntry {
  name: string
  /** A route to open (`type` 0) or the name of an action (`type` 1). */
  path: RoutePath | 'banben'
  type: 0 | 1
  /** Vant icon name drawn above the entry's name. */
  icon: string
}

export interface EntryGroup {
  title: string
  list: UserEntry[]
}

export const ENTRY_GROUPS: readonly EntryGroup[] = [
  {
    title: '我的功能',
    list: [
      { name: '申请骑手', path: RIDER_APPLY_ROUTE, type: 0, icon: 'logistics' },
      { name: '实名认证', path: REALNAME_ROUTE, type: 0, icon: 'idcard' },
      { name: '收货地址', path: ADDRESS_LIST_ROUTE, type: 0, icon: 'location-o' },
      { name: '绑定银行卡', path: BANK_ROUTE, type: 0, icon: 'card' },
      { name: '安全中心', path: SAFE_ROUTE, type: 0, icon: 'shield-o' },
    ],
  },
  {
    title: SERVICE_GROUP,
    list: [
      { name: '使用说明', path: GUIDE_ROUTE, type: 0, icon: 'description' },
      { name: '常见问题', path: PROBLEMS_ROUTE, type: 0, icon: 'question-o' },
      { name: '客服', path: SERVICE_INFO_ROUTE, type: 0, icon: 'service-o' },
      { name: '版本升级', path: 'banben', type: 1, icon: 'upgrade' },
    ],
  },
]

/** The rider shortcuts, shown first to an approved rider; all of them need a login. */
export const RIDER_GROUP: EntryGroup = {
  title: '外卖骑手',
  list: [
    { name: '快速抢单', path: RIDER_GRAB_ROUTE, type: 0, icon: 'fire-o' },
    { name: '我的订单', path: RIDER_ORDERS_ROUTE, type: 0, icon: 'orders-o' },
    { name: '已完成', path: RIDER_DONE_ROUTE, type: 0, icon: 'passed' },
    { name: '外卖账户', path: RIDER_ACCOUNT_ROUTE, type: 0, icon: 'balance-o' },
  ],
}

/** The "我的" tab: who is logged in, the money figures, rider shortcuts and the entries. */
export default class UserScreen extends Screen implements UpdateState {
  dlzt = true
  phone = ''
  id = ''
  avatar = DEFAULT_AVATAR
  aaUser: UserProfile = emptyProfile()
  aaUserAccount: UserAccount = emptyAccount()
  qishou = false
  data = ENTRY_GROUPS.map((g) => ({ title: g.title, list: g.list.map((e) => ({ ...e })) }))
  riders: EntryGroup = { title: RIDER_GROUP.title, list: RIDER_GROUP.list.map((e) => ({ ...e })) }

  show = initialUpdateState().show
  download = initialUpdateState().download
  download_url = initialUpdateState().download_url
  download_version_content = initialUpdateState().download_version_content
  progress = initialUpdateState().progress
  start = initialUpdateState().start

  private readonly updater = markRaw(new AppUpdate(this.ctx, () => this.ctx.nav.open(LOGIN_ROUTE)))

  // The tab lives until a restart; what it shows is read again on every show
  // (the first one follows the load at once).
  onShow(): void {
    const login = readLogin(this.ctx.store)
    if (login.id === '' || login.phone === '') {
      this.dlzt = true
      this.phone = ''
      this.id = ''
      // A logged-out user must not see the previous login's figures.
      this.forgetUser()
      return
    }
    if (login.id !== this.id) this.forgetUser()
    this.dlzt = false
    this.phone = login.phone
    this.id = login.id
    runStep(() => this.getData())
    runStep(() => this.getQishou())
  }

  get headerAvatar(): string {
    return !this.dlzt && this.aaUser.ggAvatar !== '' ? this.aaUser.ggAvatar : this.avatar
  }

  get nickname(): string {
    return nicknameOf(this.aaUser)
  }

  /** The entry groups shown: the rider shortcuts for an approved rider, then the entry table. */
  get groups(): EntryGroup[] {
    return this.qishou ? [this.riders, ...this.data] : this.data
  }

  /** Activity funds are shown only above zero. */
  get showJiangjin(): boolean {
    return asNumber(this.aaUserAccount.ggJiangjin) > 0
  }

  async getData(): Promise<void> {
    const id = this.id
    const res = await getUserInfo(this.ctx, { id })
    // An answer for a login that has since ended changes nothing.
    if (!res.ok || this.dlzt || this.id !== id) return
    const { aaUser, aaUserAccount } = res.data
    this.aaUser = { ...aaUser, ggAvatar: this.ctx.image.ifAny(aaUser.ggAvatar) }
    this.aaUserAccount = aaUserAccount
  }

  async getQishou(): Promise<void> {
    const id = this.id
    const res = await getRiderInfo(this.ctx, { id })
    if (this.dlzt || this.id !== id) return
    this.qishou = res.ok && looseEquals(res.data.ggStatus, RIDER_APPROVED)
  }

  /** Flag 0: the target needs a login, so a logged-out user is sent to the login screen. */
  goToUrl(path: RoutePath, flag: number): void {
    this.ctx.nav.open(flag === 0 && this.dlzt ? LOGIN_ROUTE : path)
  }

  tapEntry(group: EntryGroup, entry: UserEntry): Promise<void> | void {
    if (entry.path === 'banben') return this.fangfa(entry.path)
    this.goToUrl(entry.path, group.title === SERVICE_GROUP ? 1 : 0)
  }


  fangfa(action: string): Promise<void> | void {
    if (action === 'banben') return this.banben()
  }

  banben(): Promise<void> {
    return this.updater.judgePlatForm(this, this.dlzt)
  }

  /** "残忍离开" */
  leaveUpdate(): void {
    this.updater.leave(this)
  }

  /** "立刻更新" */
  startUpdate(): Promise<void> {
    return this.updater.gengxin(this, 1)
  }

  /** "停止更新" */
  stopUpdate(): void {
    this.updater.stop(this)
  }

  private forgetUser(): void {
    this.aaUser = emptyProfile()
    this.aaUserAccount = emptyAccount()
    this.qishou = false
  }
}
