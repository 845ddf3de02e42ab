import { formatCacheSize } from '../../../common/cacheSize'
import { readLogin, removeLogin } from '../../../common/loginState'
import { HOME_ROUTE, PRIVACY_ROUTE, Screen, USER_AGREEMENT_ROUTE } from '../../../frame'

const CLEARED_NOTICE_MS = 2000
const LOGOUT_DELAY_MS = 1000

/** "设置": the agreements, the cache and logout. */
export default class SetupScreen extends Screen {
  id = ''
  fileSizeString = ''

  onLoad(): Promise<void> {
    return this.getStorageSize()
  }

  onShow(): void {
    this.id = readLogin(this.ctx.store).id
  }

  async getStorageSize(): Promise<void> {
    try {
      this.fileSizeString = formatCacheSize(await this.ctx.platform.cache.sizeBytes())
    } catch {
      // The size stays as it was shown.
    }
  }

  openAgreement(): void {
    this.ctx.nav.open(USER_AGREEMENT_ROUTE)
  }

  openPrivacy(): void {
    this.ctx.nav.open(PRIVACY_ROUTE)
  }

  async clern(): Promise<void> {
    const confirmed = await this.ctx.feedback.confirm({ title: '清除缓存', content: '您确定要清除缓存吗？' })
    if (confirmed) await this.clearCache()
  }

  async clearCache(): Promise<void> {
    let cleared = true
    try {
      await this.ctx.platform.cache.clear()
    } catch {
      // Failures while clearing are not reported; the size shows what is left.
      cleared = false
    }
    if (cleared) this.ctx.feedback.toast('缓存清理完成', { duration: CLEARED_NOTICE_MS })
    await this.getStorageSize()
  }

  logout(): void {
    removeLogin(this.ctx.store)
    this.ctx.channel.completeClose()
    this.id = ''
    this.ctx.feedback.showLoading('正在退出登录中...')
    this.ctx.timers.setTimeout(() => {
      this.ctx.feedback.hideLoading()
      this.ctx.nav.switchTab(HOME_ROUTE)
    }, LOGOUT_DELAY_MS)
  }
}
