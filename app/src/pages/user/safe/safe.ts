import { deleteUser } from '../../../api/account'
import { clearForDeletion, readLogin } from '../../../common/loginState'
import { LOGIN_ROUTE, PASSWORD_ROUTE, PAY_PASSWORD_ROUTE, Screen, type RoutePath } from '../../../frame'
const RESTART_DELAY_MS = 2000

export interface SafeEntry {
  name: string
  /** A route to open, or "" for the deletion confirmation. */
  path: RoutePath | ''
}

export const SAFE_ENTRIES: readonly SafeEntry[] = [
  { name: '设置登录密码', path: PASSWORD_ROUTE },
  { name: '设置支付密码', path: PAY_PASSWORD_ROUTE },
  { name: '注销账户信息', path: '' },
]

/** "安全中心": the two password screens and the deletion of the account. */
export default class SafeScreen extends Screen {
  list = SAFE_ENTRIES.map((e) => ({ ...e }))
  show = false
  /** The deletion is on its way or done; the confirmation sends nothing more. */
  private deleting = false

  tap(entry: SafeEntry): void {
    if (entry.path === '') this.show = true
    else this.ctx.nav.open(entry.path)
  }

  cancel(): void {
    this.show = false
  }

  async getZxs(): Promise<void> {
    if (this.deleting) return
    this.deleting = true
    let res
    try {
      res = await deleteUser(this.ctx, { id: readLogin(this.ctx.store).id })
    } catch (error) {
      this.deleting = false
      throw error
    }
    if (!res.ok) {
      // The account still exists: say so rather than pretend it is gone.
      this.deleting = false
      this.show = false
      this.ctx.feedback.toast(res.msg || '注销失败', { icon: 'none' })
      return
    }
    this.ctx.feedback.showLoading('正在注销中...')
    this.show = false
    clearForDeletion(this.ctx.store)
    this.ctx.channel.completeClose()
    this.ctx.timers.setTimeout(() => {
      this.ctx.feedback.hideLoading()
      this.ctx.nav.restartAt(LOGIN_ROUTE)
    }, RESTART_DELAY_MS)
  }
}
