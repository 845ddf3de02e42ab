import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addPayingUser, useApp } from './support/app'
import { newPhone, openRoute, screenshot, storeLogin } from './support/browser'
import { screenOf } from './support/screen'
import { openConsole } from './support/console'
import { DEFAULT_DESK_PASSWORD } from '../server/src/config'
import { countSounds, playedSounds } from './support/sounds'

const app = useApp()

// A 1x1 PNG: the upload keeps only real pictures.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)


/**
 * Puts the page's realtime channel through a relay that can hold the chat frames the
 * server sends, so a test can see what the screen shows before the echo arrives.
 */
async function holdableChannel(page: Page) {
  const gate = { holding: false, held: [] as string[], release: () => undefined as void }
  let toPage: ((text: string) => void) | null = null
  await page.routeWebSocket(/\/websocket\/message\//, (ws) => {
    const upstream = ws.connectToServer()
    ws.onMessage((m) => upstream.send(m))
    upstream.onMessage((m) => {
      const text = String(m)
      if (gate.holding && text.includes('"type":"chat"')) gate.held.push(text)
      else ws.send(text)
    })
    ws.onClose(() => upstream.close())
    upstream.onClose(() => ws.close())
    toPage = (text) => ws.send(text)
  })
  gate.release = () => {
    gate.holding = false
    for (const text of gate.held.splice(0)) toPage?.(text)
  }
  return gate
}

describe('customer-service chat', () => {
  it('talks with the desk: own messages after the relay, answers with the sound, nobody else’s', async () => {
    const alice = await addPayingUser(app.server, '13933330001')
    const bob = await addPayingUser(app.server, '13933330002')

    const a = await newPhone(app.browser)
    await storeLogin(a.context, alice)
    await countSounds(a.context)
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url })
    const gate = await holdableChannel(a.page)
    const b = await newPhone(app.browser)
    await storeLogin(b.context, bob)

    // The contact page: number, WeChat id and the way into the chat.
    await openRoute(a.page, app.server.url, 'pages/page/kefuinfo')
    const info = screenOf(a.page, 'pages/page/kefuinfo')
    expect(await a.page.title()).toBe('官方客服')
    await info.getByText(/^电话:/).waitFor()
    await screenshot(a.page, 'kefuinfo')
    await info.getByText(/^电话:/).click()
    await a.page.getByText('呼叫').waitFor()
    await screenshot(a.page, 'kefuinfo-call')
    await a.page.getByRole('button', { name: '取消' }).click()
    await info.getByText(/^微信:/).click()
    await a.page.getByText('复制成功').waitFor()
    const wechat = (await info.getByText(/^微信:/).textContent())!.replace('微信:', '')
    expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(wechat)

    await info.getByText('在线咨询').click()
    const chat = screenOf(a.page, 'pages/kefu/kefu')
    await chat.waitFor()
    expect(await a.page.title()).toBe('专属客服')
    await expect.poll(() => app.server.ctx.hub.isOnline('13933330001user')).toBe(true)

    // "发送" only while something is typed.
    const input = chat.getByPlaceholder('请输入文本')
    expect(await chat.getByRole('button', { name: '发送', exact: true }).count()).toBe(0)
    await input.fill('你好，我的外卖还没到')
    const send = chat.getByRole('button', { name: '发送', exact: true })
    await send.waitFor()
    expect(await chat.getByLabel('发送图片').count()).toBe(0)

    // The own message shows only once the server relayed it back.
    gate.holding = true
    await send.click()
    expect(await input.inputValue()).toBe('')
    await expect.poll(() => gate.held.length).toBe(1)
    expect(await chat.locator('[data-side]').count()).toBe(0)
    gate.release()
    const mine = chat.locator('[data-side="mine"]')
    await mine.getByText('你好，我的外卖还没到').waitFor()

    // Bob writes too, so the desk has two conversations.
    await openRoute(b.page, app.server.url, 'pages/kefu/kefu')
    const bobChat = screenOf(b.page, 'pages/kefu/kefu')
    await expect.poll(() => app.server.ctx.hub.isOnline('13933330002user')).toBe(true)
    await bobChat.getByPlaceholder('请输入文本').fill('我是另一位同学')
    await bobChat.getByRole('button', { name: '发送', exact: true }).click()
    await bobChat.locator('[data-side="mine"]').getByText('我是另一位同学').waitFor()

    // The desk: a second browser page logged in at /desk.
    const deskTab = await openConsole(app.browser, `${app.server.url}/desk`, { viewport: { width: 1100, height: 720 } })
    const desk = deskTab.page
    await desk.getByPlaceholder('客服密码').fill('wrong-password')
    await desk.getByRole('button', { name: '登录' }).click()
    await desk.getByText('密码错误').waitFor()
    await screenshot(desk, 'kefu-desk-login')
    await desk.getByPlaceholder('客服密码').fill(DEFAULT_DESK_PASSWORD)
    await desk.getByRole('button', { name: '登录' }).click()
    await desk.getByText('在线', { exact: true }).waitFor()
    const conversations = desk.locator('.conversation')
    await expect.poll(() => conversations.count()).toBe(2)

    await desk.locator('[data-user="13933330001user"]').click()
    await desk.locator('.messages').getByText('你好，我的外卖还没到').waitFor()
    await desk.getByPlaceholder('输入回复').fill('您好，骑手已出发，预计十分钟送达')
    await desk.getByRole('button', { name: '发送', exact: true }).click()
    await desk.locator('.message--desk').getByText('您好，骑手已出发，预计十分钟送达').waitFor()
    await screenshot(desk, 'kefu-desk')

    // The answer shows on the left of Alice's chat, with the message sound.
    const answer = chat.locator('[data-side="desk"]')
    await answer.getByText('您好，骑手已出发，预计十分钟送达').waitFor()
    await expect.poll(async () => (await playedSounds(a.page)).some((src) => src.endsWith('/static/mp3/mes_tips.mp3'))).toBe(true)

    // An answer for Bob reaches Bob only.
    await desk.locator('[data-user="13933330002user"]').click()
    await desk.locator('.messages').getByText('我是另一位同学').waitFor()
    await desk.getByPlaceholder('输入回复').fill('这条是给另一位同学的')
    await desk.getByRole('button', { name: '发送', exact: true }).click()
    await bobChat.locator('[data-side="desk"]').getByText('这条是给另一位同学的').waitFor()
    // Alice's next own message arrives after anything sent before it, so by then Bob's answer would have shown.
    await input.fill('好的，谢谢')
    await send.click()
    await mine.getByText('好的，谢谢').waitFor()
    expect(await chat.getByText('这条是给另一位同学的').count()).toBe(0)

    // A picture goes through the upload and shows on both sides.
    const chooser = a.page.waitForEvent('filechooser')
    await chat.getByLabel('发送图片').click()
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PIXEL_PNG })
    await mine.locator('img.chat__picture').waitFor()
    expect(await mine.locator('img.chat__picture').getAttribute('src')).toMatch(/^\/uploads\/[\w.-]+\.png$/)
    await desk.locator('[data-user="13933330001user"]').click()
    await desk.locator('.messages img.message__picture').waitFor()

    // The conversation follows the newest message. Long lines fill the screen in a few
    // messages: the hub drops a socket's chat frames past ten in ten seconds.
    for (let i = 1; i <= 6; i++) {
      await input.fill(`第${i}条补充说明：${'地址写错了，麻烦转告骑手送到东门的快递柜旁边。'.repeat(3)}`)
      await send.click()
      await mine.getByText(`第${i}条补充说明`).waitFor()
    }
    const list = chat.locator('.chat__list')
    await expect
      .poll(() => list.evaluate((el) => el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 2))
      .toBe(true)
    await screenshot(a.page, 'kefu-chat')

    await deskTab.expectClean()
    await deskTab.context.close()
    await a.context.close()
    await b.context.close()
  })
})
