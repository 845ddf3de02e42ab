import type { Component } from 'vue'
import type { Answer, ConsoleApi } from '../api/client'

/** One input of a page's login form. */
export interface LoginField {
  name: string
  type: 'password' | 'text'
  placeholder: string
  autocomplete: string
}

/** How one kind of page logs in: its form, its token header, its login and logout calls. */
export interface ConsoleLogin {
  heading: string
  hint: string
  tokenHeader: string
  fields: readonly LoginField[]
  /** The page's token for what was typed; an answer that is not ok shows its message. */
  submit(api: ConsoleApi, values: Readonly<Record<string, string>>): Promise<Answer<string>>
  logout(api: ConsoleApi): Promise<unknown>
}

/**
 * A page of the console. Each lives in its own folder as `<folder>/page.ts` with this
 * as its default export; the shell finds it there.
 */
export interface ConsolePage {
  /** Names the page's stored login (`<key>Token`). */
  key: string
  /** The tab's text. */
  tab: string
  /** Where the server serves the console for this page. */
  path: string
  /** The document's title while the page is shown. */
  title: string
  /** Place among the tabs, lowest first. */
  order: number
  login: ConsoleLogin
  /** The page, shown once logged in; it gets the page's `api` as a prop. */
  view: Component
}

/** What a page behind one password says of its login; the form then asks only for it. */
export type PasswordLogin = Omit<ConsoleLogin, 'fields' | 'submit'> & {
  placeholder: string
  login(api: ConsoleApi, p: { password: string }): Promise<Answer<string>>
}

export function passwordLogin({ placeholder, login, ...page }: PasswordLogin): ConsoleLogin {
  return {
    ...page,
    fields: [{ name: 'password', type: 'password', placeholder, autocomplete: 'current-password' }],
    submit: (api, values) => login(api, { password: values.password ?? '' }),
  }
}
