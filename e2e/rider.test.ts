import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addPayingUser, useApp } from './support/app'
import { newPhone, openRoute, screenshot, storeLogin } from './support/browser'
import { openConsole } from './support/console'
import { closeActivity, screenOf } from './support/screen'
import { bandedPng } from './support/pictures'
import { placeUpload } from '../server/test/support/testServer'
import { DEFAULT_ADMIN_PASSWORD } from '../server/src/config'

const app = useApp()

const tab = (page: Page, text: string) => page.locator('.tab-bar').getByText(text, { exact: true })

const CARD = '11010519491231002X'
const CARD_PICTURE = Buffer.from(bandedPng(320, 200))

/** A user who passed real-name verification, as the application expects. */
async function verifiedUser(phone: string) {
  const user = await addPayingUser(app.server, phone)
  const res = await app.server.app.inject({
    method: 'POST',
    url: '/api/renzheng',
    headers: { token: user.token, user: phone },
    payload: { id: user.id, phone, name: '王小明', cid: CARD, certificates_a: placeUpload(app.server.ctx, CARD_PICTURE), certificates_b: placeUpload(app.server.ctx, CARD_PICTURE) },
  })
  expect(res.json().data.code).toBe(200)
  return user
}

describe('student rider', () => {
  it('applies, is approved on the admin page, and the 我的 tab shows the rider section', async () => {
    const user = await verifiedUser('13955550001')
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/shenqingqishou/shenqingqishou')
    const apply = screenOf(page, 'pages/shenqingqishou/shenqingqishou')
    expect(await page.title()).toBe('申请骑手')
    // Prefilled from the user record; blanks typed are dropped.
    await expect.poll(() => apply.getByPlaceholder('请输入身份证号').inputValue()).toBe(CARD)
    await apply.getByPlaceholder('请输入姓名').fill('王 小明')
    expect(await apply.getByPlaceholder('请输入姓名').inputValue()).toBe('王小明')
    await apply.getByPlaceholder('请输入手机号').fill('19912345678')
    await apply.getByPlaceholder('请输入住址').fill('学生公寓3号楼')
    await apply.getByRole('button', { name: '提交审核' }).click()
    await page.getByText('请阅读并勾选服务协议').waitFor()
    await apply.getByText('查看并同意').click()
    await screenshot(page, 'rider-apply-form')
    await apply.getByRole('button', { name: '提交审核' }).click()
    await apply.getByText('骑手申请正在审核中,感谢您的支持！').waitFor({ timeout: 8000 })
    await apply.getByText('王**').waitFor()
    await apply.getByText('1101**********002X').waitFor()
    await screenshot(page, 'rider-apply-review')

    // Before approval the 我的 tab has no rider section.
    await apply.getByRole('button', { name: '返回首页' }).click()
    await screenOf(page, 'pages/index/index').waitFor()
    await closeActivity(page)
    await tab(page, '我的').click()
    const centre = screenOf(page, 'pages/user/user')
    await centre.getByText('我的功能').waitFor()
    expect(await centre.getByText('外卖骑手').count()).toBe(0)

    const admin = await openConsole(app.browser, `${app.server.url}/admin`)
    await admin.page.getByPlaceholder('管理员密码').fill(DEFAULT_ADMIN_PASSWORD)
    await admin.page.getByRole('button', { name: '登录' }).click()
    await admin.page.getByRole('button', { name: '骑手审核' }).click()
    const row = admin.page.locator(`.riders__item[data-user="${user.id}"]`)
    await row.getByText('与实名信息一致').waitFor()
    await row.getByRole('button', { name: '查看证件' }).click()
    await row.getByAltText('身份证正面').waitFor()
    await expect.poll(() => row.getByAltText('身份证正面').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(admin.page, 'console-admin-riders')
    await row.getByRole('button', { name: '通过' }).click()
    await row.getByText('已通过').waitFor()
    await admin.expectClean()
    await admin.context.close()

    // The tab reads the rider state again each time it is shown.
    await tab(page, '校园').click()
    await tab(page, '我的').click()
    await centre.getByText('外卖骑手').waitFor()
    for (const entry of ['快速抢单', '我的订单', '已完成', '外卖账户']) await centre.getByText(entry, { exact: true }).waitFor()
    await screenshot(page, 'rider-user-centre')

    await centre.getByText('申请骑手', { exact: true }).click()
    await apply.getByText('审核已通过！').waitFor()
    await screenshot(page, 'rider-apply-approved')
    await context.close()
  })
})
