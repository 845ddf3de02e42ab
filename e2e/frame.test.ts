import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { REPO_ROOT } from '../server/src/config'
import { DESK_KEY } from '../server/src/ws/hub'
import { ROUTES, TABS, type RouteRecord } from '../app/src/frame/routes'
import { addTestUser } from '../server/test/support/testServer'
import { useApp } from './support/app'
import { newPhone, screenshot, storeLogin, takePageErrors } from './support/browser'
import { countSounds, playedSounds } from './support/sounds'

const app = useApp()

const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** Screens that are in this build (the others show the coming-soon screen). */
function builtScreens(): Set<string> {
  // A screen is built when both its view model and its view exist, as the app's loader sees it
  // (the build may bundle a screen into another chunk, so its manifest is no guide).
  return new Set(ROUTES.map((r) => r.path).filter((path) => ['ts', 'vue'].every((ext) => existsSync(join(REPO_ROOT, 'app/src', `${path}.${ext}`)))))
}

const TITLE_SETTLE_MS = 3000

/** Screens that leave at once without a query of their own are opened with a sample one. */
const SAMPLE_QUERY: Record<string, string> = { 'pages/waimai/tangshi': '?ggNo=NO0', 'pages/dingdan/detail': '?ggNo=NO0' }

/** A built screen may name itself from what it loads; then only the frame's mirror is checked. */
function setsOwnTitle(route: string): boolean {
  const file = join(REPO_ROOT, 'app/src', `${route}.ts`)
  return existsSync(file) && readFileSync(file, 'utf8').includes('setTitle(')
}

/** The title shown in a screen's own title bar (also while it is covered). */
async function barTitle(page: Page, route: string): Promise<string> {
  const bar = section(page, route).locator('.van-nav-bar__title')
  return (await bar.count()) > 0 ? (await bar.innerText()).trim() : ''
}

describe('frame', () => {
  it('shows a new user the home tab with the four tabs', async () => {
    const { page, context } = await newPhone(app.browser)
    await page.goto(app.server.url)
    await section(page, 'pages/index/index').waitFor({ state: 'visible' })
    expect(await page.locator('.van-tabbar-item').allInnerTexts()).toEqual(['首页', '订单', '校园', '我的'])
    expect(await page.locator('.van-tabbar-item--active').innerText()).toBe('首页')
    expect(await page.title()).toBe('首页')
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await screenshot(page, 'frame-home')
    await context.close()
  })

  it('opens every route by its hash with its title in the title bar and the document title', async () => {
    const user = await addTestUser(app.server.ctx, '13800000051')
    const loggedIn = await newPhone(app.browser)
    await storeLogin(loggedIn.context, user)
    const loggedOut = await newPhone(app.browser)
    const built = builtScreens()
    const problems: string[] = []
    let run = 0

    /** Opens a route in a fresh app and checks it; null when a built screen moved on at once. */
    async function visit(page: Page, route: RouteRecord): Promise<string[] | null> {
      const found: string[] = []
      const isBuilt = built.has(route.path)
      // a new query forces a full load, so each route starts the app afresh
      await page.goto(`${app.server.url}/?run=${run++}#/${route.path}${SAMPLE_QUERY[route.path] ?? ''}`)
      const screen = section(page, route.path)
      try {
        await screen.waitFor({ state: 'attached', timeout: isBuilt ? 5000 : 30000 })
      } catch (error) {
        if (isBuilt) return null
        throw error
      }
      if (!isBuilt) await screen.getByText('即将上线').waitFor()
      if (route.titleBar === 'search') await screen.getByPlaceholder('搜索美食').waitFor()
      // null: the screen names itself, so only the frame's mirror of that name is checked
      const wanted = isBuilt && setsOwnTitle(route.path) ? null : route.title
      const hasBarTitle = route.titleBar !== 'custom' && route.titleBar !== 'search'
      const visible = await screen.isVisible()
      // the title bar and its document mirror may settle a frame after the screen attaches
      let shown = ''
      let docTitle = ''
      const settleBy = Date.now() + TITLE_SETTLE_MS
      do {
        shown = hasBarTitle ? await barTitle(page, route.path) : ''
        docTitle = await page.title()
        const barOk = !hasBarTitle || wanted === null || shown === wanted
        const docOk = !visible || docTitle === (hasBarTitle ? shown : (wanted ?? docTitle))
        if (barOk && docOk) break
        await page.waitForTimeout(100)
      } while (Date.now() < settleBy)
      const tabBarShown = await page.locator('.van-tabbar').isVisible()
      const active = tabBarShown ? await page.locator('.van-tabbar-item--active').innerText() : ''
      // a built screen may leave on its own (e.g. the login screen for a logged-in user)
      if (isBuilt && (await screen.count()) === 0) return null
      if (hasBarTitle && wanted !== null && shown !== wanted) found.push(`title bar "${shown}", expected "${wanted}"`)
      if (visible) {
        const wantedDoc = hasBarTitle ? shown : (wanted ?? docTitle)
        if (docTitle !== wantedDoc) found.push(`document title "${docTitle}", expected "${wantedDoc}"`)
      } else if (!isBuilt || route.tab) {
        found.push('not on top')
      }
      if (route.tab && active !== TABS.find((t) => t.path === route.path)?.text) found.push(`tab bar shows "${active}"`)
      if (!route.tab && visible && tabBarShown) found.push('tab bar over a screen that is not a tab')
      return found
    }

    for (const route of ROUTES) {
      // logged in first; a screen that leaves at once for a logged-in user is tried logged out
      const found = (await visit(loggedIn.page, route)) ?? (await visit(loggedOut.page, route)) ?? ['leaves at once']
      problems.push(...found.map((f) => `${route.path}: ${f}`))
    }
    expect(problems).toEqual([])
    await loggedIn.context.close()
    await loggedOut.context.close()
  }, 240_000)

  it('goes back one screen with the browser back button, and leaves the app from a tab', async () => {
    const { page, context } = await newPhone(app.browser)
    await page.goto(`${app.server.url}/#/pages/page/info`)
    await section(page, 'pages/page/info').waitFor({ state: 'visible' })
    expect(await page.title()).toBe('使用说明')
    await screenshot(page, 'frame-info')
    await page.goBack()
    await section(page, 'pages/index/index').waitFor({ state: 'visible' })
    await expect.poll(() => page.title()).toBe('首页')
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    expect(await section(page, 'pages/page/info').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await context.close()
  })

  it('opens the route of a new hash in the running app as loading the app with it does', async () => {
    const { page, context } = await newPhone(app.browser)
    await page.goto(app.server.url)
    await section(page, 'pages/index/index').waitFor({ state: 'visible' })
    // typed into the address bar: a screen opens above the home tab
    await page.evaluate(() => (location.hash = '#/pages/page/problem'))
    await section(page, 'pages/page/problem').waitFor({ state: 'visible' })
    await expect.poll(() => page.title()).toBe('常见问题')
    // a tab route shows that tab, with nothing above it
    await page.evaluate(() => (location.hash = '#/pages/user/user'))
    await section(page, 'pages/user/user').waitFor({ state: 'visible' })
    expect(await section(page, 'pages/page/problem').count()).toBe(0)
    expect(await page.locator('.van-tabbar-item--active').innerText()).toBe('我的')
    // from a tab, another link; the back button then goes back one screen, to the home tab
    await page.evaluate(() => (location.hash = '#/pages/page/info'))
    await section(page, 'pages/page/info').waitFor({ state: 'visible' })
    await page.goBack()
    await section(page, 'pages/index/index').waitFor({ state: 'visible' })
    expect(await section(page, 'pages/page/info').count()).toBe(0)
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await context.close()
  })

  it('counts an error the page did not catch against the journey', async () => {
    const { page, context } = await newPhone(app.browser)
    await page.goto(app.server.url)
    await section(page, 'pages/index/index').waitFor({ state: 'visible' })
    await page.evaluate(() => setTimeout(() => { throw new Error('thrown by nobody’s handler') }))
    await expect.poll(() => takePageErrors(page).map((e) => e.message)).toEqual(['thrown by nobody’s handler'])
    await context.close()
  })

  it('connects the channel once at launch for a stored phone and acts on a chat message once', async () => {
    const user = await addTestUser(app.server.ctx, '13800000052')
    const key = `${user.phone}user`
    const { page, context } = await newPhone(app.browser)
    await storeLogin(context, user)
    await countSounds(context)
    await page.goto(app.server.url)
    await section(page, 'pages/index/index').waitFor({ state: 'visible' })
    await expect.poll(() => app.server.ctx.hub.isOnline(key)).toBe(true)
    const played = () => playedSounds(page)
    const frame = {
      type: 'chat' as const,
      formAvatar: '',
      toAvatar: '',
      content: '您好，请问有什么可以帮您？',
      time: '2022-8-25 8:5:9',
    }
    // launch and the home screen both ask for the channel: still one connection
    expect(app.server.ctx.hub.notify(key, { ...frame, form: DESK_KEY, to: key })).toBe(1)
    await expect.poll(played).toEqual(['/static/mp3/mes_tips.mp3'])
    // the user's own message comes back without a sound; a payment notice has its own
    app.server.ctx.hub.notify(key, { ...frame, form: key, to: DESK_KEY })
    app.server.ctx.hub.notify(key, { code: 200, msg: '支付成功' })
    await expect.poll(played).toEqual(['/static/mp3/mes_tips.mp3', '/static/mp3/zhifuchenggong.wav'])
    await context.close()
  })
})
