import { markRaw, reactive } from 'vue'
import { createConsoleApi, type ConsoleApi } from '../api/client'
import type { ConsolePage } from './consolePage'
import { createSession, type TokenStorage } from './session'

export const EXPIRED_TEXT = '登录已过期，请重新登录'
export const LOGIN_FAILED_TEXT = '登录失败'

/** One page's login as the shell shows it: the form, the stored token and the page's api. */
export interface PageSlot {
  readonly page: ConsolePage
  readonly api: ConsoleApi
  /** The page's token, '' while logged out. */
  readonly token: string
  /** What the login form shows under the button. */
  notice: string
  busy: boolean
  submitLogin(values: Readonly<Record<string, string>>): Promise<void>
  logout(): Promise<void>
}

export interface SlotDeps {
  storage: TokenStorage
  fetch?: typeof fetch
}

export function createPageSlot(page: ConsolePage, deps: SlotDeps): PageSlot {
  const session = createSession(deps.storage, page.key)
  const api = createConsoleApi({
    tokenHeader: page.login.tokenHeader,
    token: () => session.token.value,
    fetch: deps.fetch,
    onExpired: () => {
      session.clear()
      slot.notice = EXPIRED_TEXT
    },
  })
  const slot = reactive({
    // the page holds a component and the api closures: neither is state to track
    page: markRaw(page),
    api: markRaw(api),
    token: session.token,
    notice: '',
    busy: false,
    async submitLogin(values: Readonly<Record<string, string>>) {
      if (slot.busy) return
      slot.busy = true
      slot.notice = ''
      try {
        const answer = await page.login.submit(api, values)
        if (!answer.ok || answer.data === '') {
          slot.notice = answer.msg || LOGIN_FAILED_TEXT
          return
        }
        session.save(answer.data)
      } finally {
        slot.busy = false
      }
    },
    async logout() {
      try {
        await page.login.logout(api)
      } finally {
        session.clear()
        slot.notice = ''
      }
    },
  })
  return slot
}
