import { expect } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { DEMO_SHOP_PASSWORD_DEFAULT } from '../../server/src/db/seed/009-payments'

export const DESKTOP = { width: 1280, height: 800 }

export interface ConsoleTab {
  context: BrowserContext
  page: Page
  /** Fails the journey when the page broke its content policy or threw. */
  expectClean(): Promise<void>
}

/** A browser tab on the operator console, recording content-policy violations and uncaught errors. */
export async function openConsole(
  browser: Browser,
  url: string,
  options: { viewport?: { width: number; height: number }; phone?: boolean } = {},
): Promise<ConsoleTab> {
  const context = await browser.newContext({
    viewport: options.viewport ?? DESKTOP,
    locale: 'zh-CN',
    ...(options.phone ? { deviceScaleFactor: 2, isMobile: true, hasTouch: true } : {}),
  })
  await context.addInitScript(() => {
    const seen: string[] = []
    Object.defineProperty(window, '__violations', { value: seen })
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(url)
  return {
    context,
    page,
    async expectClean() {
      const violations = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
      expect(violations).toEqual([])
      expect(errors).toEqual([])
    },
  }
}

/** Logs the desk in with its password and waits until it is connected. */
export async function deskLogin(page: Page, password: string): Promise<void> {
  await page.getByPlaceholder('客服密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('在线', { exact: true }).waitFor()
}

/** Logs a demo shop into the merchant page with the demo password. */
export async function merchantLogin(page: Page, account: string): Promise<void> {
  await page.getByPlaceholder('商户账号').fill(account)
  await page.getByPlaceholder('密码').fill(DEMO_SHOP_PASSWORD_DEFAULT)
  await page.getByRole('button', { name: '登录' }).click()
}
