import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** The topmost screen of a route (a route may be open more than once). */
export const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

/** The short notice on screen (Vant draws one toast at a time). */
export const notice = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

export async function expectNotice(page: Page, text: string): Promise<void> {
  await expect.poll(() => notice(page).allTextContents(), { timeout: 5000 }).toEqual([text])
}

/** On a page with an installed clock: lets the notice run out, so the next one is surely new. */
export async function outlastNotice(page: Page): Promise<void> {
  await page.clock.runFor(2100)
  await expect.poll(() => notice(page).count()).toBe(0)
}

/** The home tab greets with the current activity; close it to reach what lies below. */
export async function closeActivity(page: Page): Promise<void> {
  await page.getByRole('button', { name: '关闭' }).click()
  await page.locator('.huodong').waitFor({ state: 'hidden' })
}
