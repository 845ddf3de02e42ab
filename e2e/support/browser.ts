import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { onTestFinished } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page, type Request, type Response } from 'playwright-core'
import { REPO_ROOT } from '../../server/src/config'
import { screenOf } from './screen'

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist.`)
    return fromEnv
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found. Install it (apt-get install chromium) or set CHROMIUM_PATH.')
}

/** `extraArgs` add Chromium switches, such as a fake camera. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  })
}

/** A phone-sized page (390 x 844, touch) with its own storage. */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // What the page policy blocks is broken for users even when the journey gets through:
  // it fails the journey, on this page and any other this phone opens.
  const refused: string[] = []
  context.on('page', (opened) => watchPolicy(opened, refused))
  onTestFinished(() => {
    if (refused.length > 0) throw new Error(`the page policy refused: ${refused.join(' | ')}`)
  })
  const page = await context.newPage()
  const errors: Error[] = []
  uncaught.set(page, errors)
  page.on('pageerror', (error) => errors.push(error))
  // An error the page did not catch fails the journey it happened in.
  onTestFinished(() => {
    if (errors.length > 0) throw new Error(`uncaught in the page: ${errors.map((e) => e.message).join(' | ')}`)
  })
  return { context, page }
}

const uncaught = new WeakMap<Page, Error[]>()

/** The page's uncaught errors so far, taken out of those that fail the journey when it ends. */
export function takePageErrors(page: Page): Error[] {
  return uncaught.get(page)?.splice(0) ?? []
}

const refusals = new WeakMap<Page, string[]>()
/**
 * Refusals that are the policy doing its job: tests send server HTML with event handlers
 * on purpose (the app itself writes none), and DOMPurify's parse of it is refused before
 * the handler is dropped.
 */
const EXPECTED_REFUSALS = ['Executing inline event handler']

/** Records what the page's Content-Security-Policy blocked (Chromium reports it on the console). */
function watchPolicy(page: Page, alsoInto: string[]): void {
  const seen: string[] = []
  refusals.set(page, seen)
  page.on('console', (message) => {
    const text = message.text()
    if (message.type() !== 'error' || !text.includes('Content Security Policy')) return
    if (EXPECTED_REFUSALS.some((expected) => text.includes(expected))) return
    const { url, lineNumber } = message.location()
    const where = `${text} (${page.url()}${url ? `, from ${url}:${lineNumber}` : ''})`
    seen.push(where)
    alsoInto.push(where)
  })
}

/** Everything the page policy refused on this page so far. */
export function policyRefusals(page: Page): string[] {
  return [...(refusals.get(page) ?? [])]
}

/** Stores a login the way the app does (JSON text per key) before the app starts. */
export async function storeLogin(
  context: BrowserContext,
  user: { id: number; phone: string; token: string; type?: number },
): Promise<void> {
  await context.addInitScript((u) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.setItem('id', JSON.stringify(u.id))
    localStorage.setItem('phone', JSON.stringify(u.phone))
    localStorage.setItem('token', JSON.stringify(u.token))
    localStorage.setItem('type', JSON.stringify(u.type ?? 1))
  }, user)
}

/** Opens a route by its hash and waits until that screen is on top. */
export async function openRoute(page: Page, baseUrl: string, route: string): Promise<void> {
  await page.goto(`${baseUrl}/#/${route}`)
  const bare = route.split('?')[0]
  await screenOf(page, bare).waitFor({ state: 'visible' })
}

/** Records every request the page makes to one path, from now on. */
export function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r)
  })
  return seen
}

/** The next answer to a request for one path. */
export function replyFrom(page: Page, path: string): Promise<Response> {
  return page.waitForResponse((r) => new URL(r.url()).pathname === path)
}

/** Saves a screenshot under .tmp/screens/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(REPO_ROOT, '.tmp/screens')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}
