import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTES, type RouteRecord } from '../app/src/frame/routes'
import { useApp } from './support/app'
import { newPhone, storeLogin } from './support/browser'
import { closeActivity } from './support/screen'

const app = useApp()

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** What a screen-reader or low-vision user trips over first: unnamed controls, pictures without text, faint text. */
const RULES = [
  'button-name',
  'link-name',
  'input-button-name',
  'aria-command-name',
  'image-alt',
  'input-image-alt',
  'role-img-alt',
  'svg-img-alt',
  'color-contrast',
  'meta-viewport',
]

/** Screens that leave at once without a query of their own are opened with a sample one. */
const SAMPLE_QUERY: Record<string, string> = { 'pages/waimai/tangshi': '?ggNo=NO0', 'pages/dingdan/detail': '?ggNo=NO0' }

/** The demo student 林小满 (seeded with the database). */
const DEMO_STUDENT_ID = 1

const SETTLE_MS = 600

interface Violation {
  id: string
  nodes: { target: string[]; failureSummary?: string }[]
}

/** Runs the rules on the page as it stands; one line per element that breaks one. */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated over the debugging protocol, which the page's script policy does not govern.
  await page.evaluate(AXE_SOURCE)
  const violations = await page.evaluate(
    (rules) =>
      (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Violation[] }> } }).axe
        .run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] })
        .then((r) => r.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }))),
    RULES,
  )
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}: ${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}`))
}

/** Opens a route in a fresh app and audits what it shows; null when the screen moved on at once. */
async function audit(page: Page, route: RouteRecord, run: number): Promise<string[] | null> {
  await page.goto(`${app.server.url}/?a11y=${run}#/${route.path}${SAMPLE_QUERY[route.path] ?? ''}`)
  const screen = page.locator(`section[data-route="${route.path}"]`).last()
  try {
    await screen.waitFor({ state: 'visible', timeout: 10000 })
  } catch {
    return null
  }
  // The screen's answers and pictures come in after it shows.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
  await page.waitForTimeout(SETTLE_MS)
  if (!(await screen.isVisible())) return null
  const found = await axeFindings(page)
  // A pop-up the screen opens by itself (the home tab's activity) hides the screen from the
  // rules: the screen is audited once more after the pop-up is closed.
  const activity = page.locator('.huodong')
  if (await activity.isVisible()) {
    await closeActivity(page)
    found.push(...(await axeFindings(page)))
  }
  return found
}

describe('accessibility of every screen', () => {
  it('names every control, describes every picture and keeps text readable, logged in as the demo student', async () => {
    const loggedIn = await newPhone(app.browser)
    await storeLogin(loggedIn.context, { id: DEMO_STUDENT_ID, phone: '13800000001', token: await app.server.ctx.tokens.issue(DEMO_STUDENT_ID) })
    const loggedOut = await newPhone(app.browser)
    const problems: string[] = []
    let run = 0
    for (const route of ROUTES) {
      // A screen that leaves at once for a logged-in user (the login screen) is audited logged out.
      const found = (await audit(loggedIn.page, route, run++)) ?? (await audit(loggedOut.page, route, run++)) ?? ['did not show']
      problems.push(...found.map((f) => `${route.path}: ${f}`))
    }
    expect(problems).toEqual([])
    await loggedIn.context.close()
    await loggedOut.context.close()
  }, 600_000)
})
