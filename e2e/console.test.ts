import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addPayingUser, useApp } from './support/app'
import { newPhone, openRoute, screenshot, storeLogin } from './support/browser'
import { deskLogin, openConsole } from './support/console'
import { bandedPng } from './support/pictures'
import { screenOf } from './support/screen'
import { DEFAULT_DESK_PASSWORD } from '../server/src/config'

const app = useApp()

// The upload keeps only real pictures.
const PICTURE_PNG = bandedPng(320, 200)

/** The user's chat screen, logged in, connected to the hub. */
async function userChat(phone: string) {
  const user = await addPayingUser(app.server, phone)
  const { context, page } = await newPhone(app.browser)
  await storeLogin(context, user)
  await openRoute(page, app.server.url, 'pages/kefu/kefu')
  await expect.poll(() => app.server.ctx.hub.isOnline(`${phone}user`)).toBe(true)
  const chat = screenOf(page, 'pages/kefu/kefu')
  const say = async (text: string) => {
    await chat.getByPlaceholder('请输入文本').fill(text)
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await chat.locator('[data-side="mine"]').getByText(text).waitFor()
  }
  return { context, page, chat, say }
}

const deskTokenOf = (page: Page) => page.evaluate(() => sessionStorage.getItem('deskToken') ?? '')

describe('operator console: customer-service desk', () => {
  it('logs in, sees the user’s conversation, answers with text and a picture, and the user’s app shows both', async () => {
    const alice = await userChat('13944440001')
    await alice.say('请问二食堂几点关门？')

    const desk = await openConsole(app.browser, `${app.server.url}/desk`)
    const page = desk.page
    expect(await page.title()).toBe('Quillop 客服工作台')
    await page.getByRole('tab', { name: '客服' }).waitFor()
    await page.getByPlaceholder('客服密码').fill('wrong-password')
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByText('密码错误').waitFor()
    await screenshot(page, 'console-login')
    await deskLogin(page, DEFAULT_DESK_PASSWORD)

    // The list holds the conversation; a message that arrives now counts as unread.
    const row = page.locator('[data-user="13944440001user"]')
    await row.getByText('请问二食堂几点关门？').waitFor()
    await alice.say('我在东区')
    await row.getByText('我在东区').waitFor()
    await expect.poll(() => row.locator('.conversation__unread').textContent()).toBe('1')
    await page.getByText('请选择会话').waitFor()
    await screenshot(page, 'console-desk-list')

    await row.click()
    const messages = page.locator('.messages')
    await messages.getByText('请问二食堂几点关门？').waitFor()
    await messages.getByText('我在东区').waitFor()
    expect(await row.locator('.conversation__unread').count()).toBe(0)

    // A text answer shows on the desk once relayed, and on the user's screen on the desk's side.
    await page.getByPlaceholder('输入回复').fill('二食堂晚上九点关门，东区窗口八点半停止出餐')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    await page.locator('.message--desk').getByText('二食堂晚上九点关门，东区窗口八点半停止出餐').waitFor()
    expect(await page.getByPlaceholder('输入回复').inputValue()).toBe('')
    await alice.chat.locator('[data-side="desk"]').getByText('二食堂晚上九点关门，东区窗口八点半停止出餐').waitFor()

    // Beside it the customer: the balance and latest orders.
    await page.getByRole('complementary', { name: '顾客信息' }).getByText('余额').waitFor()
    expect(await page.locator('[data-test="customer-balance"]').textContent()).toBe('￥0')
    // Every time in full; Shift+Enter breaks the line and Enter sends both lines as one answer.
    expect(await messages.locator('.message__time').first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const box = page.getByPlaceholder('输入回复')
    await box.click()
    await page.keyboard.type('第一行')
    await page.keyboard.press('Shift+Enter')
    await page.keyboard.type('第二行')
    await page.keyboard.press('Enter')
    await alice.chat.locator('[data-side="desk"]').getByText('第一行').waitFor()
    expect(await box.inputValue()).toBe('')
    // The student's app reloaded: the chat asks for its history and shows it all again.
    await alice.page.reload()
    const reopened = screenOf(alice.page, 'pages/kefu/kefu')
    await reopened.locator('[data-side="mine"]').getByText('请问二食堂几点关门？').waitFor()
    await reopened.locator('[data-side="desk"]').getByText('第一行').waitFor()
    expect(await page.locator('.message--desk .message__text').last().textContent()).toBe('第一行\n第二行')

    // A picture answer goes through the upload.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '发送图片' }).click()
    await (await chooser).setFiles({ name: 'menu.png', mimeType: 'image/png', buffer: PICTURE_PNG })
    const deskPicture = page.locator('.message--desk img.message__picture')
    await deskPicture.waitFor()
    const src = await deskPicture.getAttribute('src')
    expect(src).toMatch(/^\/uploads\/[\w.-]+\.png$/)
    const userPicture = alice.chat.locator('[data-side="desk"] img.chat__picture')
    await userPicture.waitFor()
    expect(await userPicture.getAttribute('src')).toContain(src!)
    await expect.poll(() => row.locator('.conversation__last').textContent()).toBe('我：[图片]')

    // A file that is no picture is refused with a notice, and nothing is sent.
    const second = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '发送图片' }).click()
    await (await second).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
    await page.getByText('图片发送失败：只能上传图片').waitFor()
    expect(await page.locator('.message--desk').count()).toBe(3)
    await screenshot(page, 'console-desk')
    await screenshot(alice.page, 'console-desk-user-side')

    // Marked done, the conversation shows so in the list.
    await page.getByRole('button', { name: '标记完成' }).click()
    await page.locator('.desk__done').getByText('已完成').waitFor()
    await row.locator('.conversation__done').getByText('已完成').waitFor()
    await screenshot(page, 'console-desk-done')

    // A reload keeps the login for the tab's session and shows the list again, the mark kept.
    await page.reload()
    await page.getByText('在线', { exact: true }).waitFor()
    await row.locator('.conversation__done').waitFor()
    // the customer writing again reopens it
    await alice.say('还有一个问题')
    await row.getByText('还有一个问题').waitFor()
    expect(await row.locator('.conversation__done').count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/desk')

    // A token the server no longer knows ends the login with a reason.
    await app.server.ctx.deskTokens.revoke(await deskTokenOf(page))
    await row.click()
    await page.getByText('登录已过期，请重新登录').waitFor()
    expect(await deskTokenOf(page)).toBe('')

    // Logging out revokes the token at the server.
    await deskLogin(page, DEFAULT_DESK_PASSWORD)
    const token = await deskTokenOf(page)
    await page.getByRole('button', { name: '退出' }).click()
    await page.getByPlaceholder('客服密码').waitFor()
    const refused = await app.server.app.inject({ url: '/desk/api/conversations', headers: { 'desk-token': token } })
    expect(refused.statusCode).toBe(401)

    await desk.expectClean()
    await desk.context.close()
    await alice.context.close()
  })

  it('on a phone shows the list or the open conversation, with a way back', async () => {
    const bob = await userChat('13944440002')
    await bob.say('手机上能看到吗？')

    const desk = await openConsole(app.browser, `${app.server.url}/desk/`, { viewport: { width: 390, height: 844 }, phone: true })
    const page = desk.page
    // /desk/ lands on /desk
    expect(new URL(page.url()).pathname).toBe('/desk')
    await page.getByPlaceholder('客服密码').waitFor()
    await screenshot(page, 'console-login-phone')
    await deskLogin(page, DEFAULT_DESK_PASSWORD)

    const row = page.locator('[data-user="13944440002user"]')
    await row.waitFor()
    expect(await page.getByText('请选择会话').isVisible()).toBe(false)
    await screenshot(page, 'console-desk-phone-list')

    await row.click()
    await page.locator('.messages').getByText('手机上能看到吗？').waitFor()
    expect(await row.isVisible()).toBe(false)
    await page.getByPlaceholder('输入回复').fill('可以的，请放心')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    await bob.chat.locator('[data-side="desk"]').getByText('可以的，请放心').waitFor()
    await screenshot(page, 'console-desk-phone-chat')

    await page.getByRole('button', { name: '返回会话列表' }).click()
    await row.waitFor()
    await expect.poll(() => row.locator('.conversation__last').textContent()).toBe('我：可以的，请放心')

    await desk.expectClean()
    await desk.context.close()
    await bob.context.close()
  })
})
