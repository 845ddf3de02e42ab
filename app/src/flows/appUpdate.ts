import type { DownloadTask, Platform } from '../platform'
import type { Requests } from '../api/http'
import { checkVersion, type PlatformValue } from '../api/version'
import { REQUEST_TIMEOUT_MS, RequestFailed } from '../common/request'

// The application update: ask the server for a newer package, show its notes, download
// it with progress, install it (forced) and offer a restart.

export const LOGIN_NOTICE_MS = 2000
export const RESTART_QUESTION_DELAY_MS = 2000

/** The update dialog's state, kept by the hosting screen under these names. */
export interface UpdateState {
  show: boolean
  download: boolean
  download_url: string
  download_version_content: string
  progress: number
  start: boolean
}

export function initialUpdateState(): UpdateState {
  return { show: false, download: false, download_url: '', download_version_content: '', progress: 0, start: false }
}

type Icon = 'success' | 'error' | 'none'

/** What the update needs of its screen; a screen context provides all of it. */
export interface UpdateDeps extends Pick<Requests, 'plainRequest'> {
  platform: Pick<Platform, 'device' | 'appPackage' | 'download'>
  settings: { domain: string }
  feedback: {
    toast(text: string, options?: { icon?: Icon; duration?: number }): void
    showLoading(text?: string): void
    hideLoading(): void
    confirm(options: { title?: string; content: string }): Promise<boolean>
  }
  timers: { setTimeout(fn: () => void, ms: number): number }
}

function percent(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.min(100, Math.round(value))) : 0
}

/**
 * One update road for one screen. The state lives in the screen (so the dialog can
 * bind to it); this object keeps only the running download.
 */
export class AppUpdate {
  private task: DownloadTask | null = null
  private installing = false

  /** `openLogin` takes a logged-out user to the login screen. */
  constructor(
    private readonly deps: UpdateDeps,
    private readonly openLogin: () => void,
  ) {}

  /** The entry "版本升级": `loggedOut` is the screen's `dlzt`. */
  judgePlatForm(state: UpdateState, loggedOut: boolean): Promise<void> {
    if (loggedOut) {
      this.deps.feedback.toast('请登录后再升级', { icon: 'error', duration: LOGIN_NOTICE_MS })
      this.deps.timers.setTimeout(this.openLogin, LOGIN_NOTICE_MS)
      return Promise.resolve()
    }
    return this.deps.platform.device.platform() === 'ios' ? this.iosUpdateVersion(state) : this.androidUpdateVersion(state)
  }

  iosUpdateVersion(state: UpdateState): Promise<void> {
    return this.Version(state, 1)
  }

  androidUpdateVersion(state: UpdateState): Promise<void> {
    return this.Version(state, 0)
  }

  async Version(state: UpdateState, ggType: PlatformValue): Promise<void> {
    const ggVersionNumber = this.deps.platform.appPackage.versionCode()
    let res
    try {
      res = await checkVersion(this.deps, { ggType, ggVersionNumber })
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error
      this.deps.feedback.toast('请检查下载地址', { icon: 'error' })
      return
    }
    if (res.ok) {
      state.show = true
      state.download = true
      state.download_url = res.data.url
      state.download_version_content = res.data.ggVersionContent
      return
    }
    this.deps.feedback.toast('已经是最新版本', { icon: 'success' })
  }

  /** "残忍离开": close the offer; nothing is remembered. */
  leave(state: UpdateState): void {
    state.show = false
  }

  /** "立刻更新" passes 1, "停止更新" 0; the value itself changes nothing here. */
  async gengxin(state: UpdateState, _flag: number): Promise<void> {
    if (!state.download || state.start) return
    state.start = true
    state.progress = 0
    const task = this.deps.platform.download.download(
      this.deps.settings.domain + state.download_url,
      (p) => {
        if (this.task === task) state.progress = percent(p)
      },
      REQUEST_TIMEOUT_MS,
    )
    this.task = task
    let result
    try {
      result = await task.done
    } catch {
      // Stopped by the user, or the exchange itself failed.
      if (this.task !== task) return
      this.task = null
      this.deps.feedback.toast('下载失败', { icon: 'error' })
      return
    }
    if (this.task !== task) return
    this.task = null
    if (result.status !== 200 || result.file === null) {
      this.deps.feedback.toast('下载地址有误', { icon: 'error' })
      return
    }
    await this.install(result.file)
  }

  private async install(file: string): Promise<void> {
    this.installing = true
    this.deps.feedback.showLoading('正在安装中...')
    let installed = false
    try {
      installed = await this.deps.platform.appPackage.install(file, true)
    } catch {
      installed = false
    }
    if (!installed) {
      this.installing = false
      this.deps.feedback.toast('安装失败！', { icon: 'error' })
      return
    }
    this.deps.timers.setTimeout(() => {
      void this.deps.feedback.confirm({ title: '安装成功', content: '重新启动' }).then((restart) => {
        this.installing = false
        this.deps.feedback.hideLoading()
        if (restart) this.deps.platform.appPackage.restart()
      })
    }, RESTART_QUESTION_DELAY_MS)
  }

  /**
   * "停止更新": abandon a running download and close the dialog, so that the next
   * check starts afresh. It also closes a dialog left in the progress state by a
   * failed download or installation. An installation already under way is not stopped.
   */
  stop(state: UpdateState): void {
    if (this.installing) return
    const task = this.task
    this.task = null
    task?.abort()
    state.show = false
    state.start = false
    state.progress = 0
  }
}
