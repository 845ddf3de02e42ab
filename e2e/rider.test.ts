import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addPayingUser, useApp } from './support/app'
import { newPhone, openRoute, screenshot, storeLogin } from './support/browser'
import { openConsole } from './support/console'
import { closeActivity, screenOf } from './support/screen'
import { bandedPng } from './support/pictures'
import { placeOwnUpload } from '../server/test/support/testServer'
import { DEFAULT_ADMIN_PASSWORD } from '../server/src/config'
import { credit, ledgerOf, userAccount } from '../server/src/repositories/ledger'
import { countSounds, playedSounds } from './support/sounds'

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
    payload: { id: user.id, phone, name: '王小明', cid: CARD, certificates_a: await placeOwnUpload(app.server.ctx, user.id, CARD_PICTURE), certificates_b: await placeOwnUpload(app.server.ctx, user.id, CARD_PICTURE) },
  })
  expect(res.json().data.code).toBe(200)
  return user
}


/** A customer with money and a default address pays a delivery order from the balance; answers its number. */
async function paidDeliveryOrder(buyer: { id: number; phone: string; token: string }): Promise<string> {
  const { server } = app
  const headers = { token: buyer.token, user: buyer.phone }
  const menu = (await server.app.inject({ method: 'GET', url: '/api/shop/getflgoods', query: { ggShopId: '1' } })).json().data.data as { goods: { id: number }[] }[]
  const placed = await server.app.inject({
    method: 'POST', url: '/order/api/addorder', headers,
    payload: { ggType: 1, ggInfo: '外卖', ggShopId: 1, ggShopName: 'x', ggUserId: buyer.id, ggWaimaiStatus: 1, order: String(menu[0].goods[0].id), price: '0.01', number: 1, orderData: '[]' },
  })
  const ggNo = placed.json().data.data as string
  const paid = await server.app.inject({ method: 'POST', url: '/order/api/payok', headers, payload: { zfpassword: '123456', ggNo, couponId: '', type: '1' } })
  expect(paid.json().data.code).toBe(200)
  return ggNo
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
    await row.getByRole('button', { name: '通过', exact: true }).click()
    await admin.page.getByRole('dialog', { name: '通过该骑手申请？' }).getByRole('button', { name: '确定' }).click()
    await row.getByText('已通过').waitFor()
    // What the server holds after a reload: reviewed once, nothing left to decide.
    await admin.page.getByRole('button', { name: '刷新' }).click()
    await row.getByText('已通过').waitFor()
    expect(await row.getByRole('button', { name: '通过', exact: true }).count()).toBe(0)
    // The approval can be taken back, after a confirmation (not taken here: the rider goes on).
    await row.getByRole('button', { name: '撤销通过' }).click()
    const revoke = admin.page.getByRole('dialog', { name: /^撤销该骑手的审核通过/ })
    await screenshot(admin.page, 'console-admin-rider-revoke')
    await revoke.getByRole('button', { name: '取消' }).click()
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

  it('hears a new paid delivery order, grabs it, delivers it, and finds the income in the rider account and the ledger', async () => {
    const { server } = app
    const riderUser = await addPayingUser(server, '13955550002')
    await server.ctx.db.insertInto('rider_applications').values({ user_id: riderUser.id, status: 1, name: '王小明', phone: riderUser.phone }).execute()
    const buyer = await addPayingUser(server, '13955550003')
    await credit(server.ctx.db, userAccount(buyer.id), { fund: 'balance', amountFen: 10_000, kind: 'recharge' })
    await server.ctx.db.insertInto('addresses').values({ user_id: buyer.id, name: '林小满', phone: buyer.phone, address: '学生公寓5号楼 301', is_default: 1 }).execute()

    const riderPhone = await newPhone(app.browser)
    await storeLogin(riderPhone.context, riderUser)
    await countSounds(riderPhone.context)
    const page = riderPhone.page
    await page.goto(server.url)
    await screenOf(page, 'pages/index/index').waitFor()
    const buyerPhone = await newPhone(app.browser)
    await storeLogin(buyerPhone.context, buyer)
    await countSounds(buyerPhone.context)
    await buyerPhone.page.goto(server.url)
    await expect.poll(() => server.ctx.hub.isOnline(`${riderUser.phone}user`)).toBe(true)
    await expect.poll(() => server.ctx.hub.isOnline(`${buyer.phone}user`)).toBe(true)

    const ggNo = await paidDeliveryOrder(buyer)
    await expect.poll(() => playedSounds(page)).toContain('/static/mp3/qiangdanla.wav')

    await closeActivity(page)
    await tab(page, '我的').click()
    const centre = screenOf(page, 'pages/user/user')
    await centre.getByText('快速抢单', { exact: true }).click()
    const grab = screenOf(page, 'pages/user/qiangdan/qiangdan')
    await grab.getByText(`订单编号：${ggNo}`).waitFor()
    await grab.getByText('客户地址：').first().waitFor()
    await screenshot(page, 'rider-grab-live')
    await grab.getByRole('button', { name: '立即抢单' }).click()
    await page.getByText('抢单成功，不得退单！').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('抢单成功', { exact: true }).waitFor()
    await grab.getByText('没有新订单').waitFor()
    await expect.poll(() => playedSounds(buyerPhone.page)).toContain('/static/mp3/qishouyijiedan.wav')
    await buyerPhone.context.close()

    await page.goBack()
    await centre.getByText('我的订单', { exact: true }).click()
    const delivering = screenOf(page, 'pages/user/qiangdan/order')
    await delivering.getByText(`订单编号：${ggNo}`).waitFor()
    await delivering.getByText('林小满', { exact: false }).first().waitFor()
    await delivering.getByRole('button', { name: '送达操作' }).click()
    await page.getByText('确保送达后确认！').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('送达成功').waitFor()
    await delivering.getByText('暂无数据').waitFor()
    expect(await delivering.getByText(`订单编号：${ggNo}`).count()).toBe(0)

    await page.goBack()
    await centre.getByText('已完成', { exact: true }).click()
    const done = screenOf(page, 'pages/user/qiangdan/ok')
    await done.getByText(`订单编号：${ggNo}`).waitFor()
    await done.getByText('本单收入：2元').waitFor()
    await screenshot(page, 'rider-done-live')

    await page.goBack()
    await centre.getByText('外卖账户', { exact: true }).click()
    const account = screenOf(page, 'pages/user/qiangdan/zhanghu')
    await expect.poll(() => account.locator('[data-test="rider-total"]').textContent()).toBe('2.00')
    await screenshot(page, 'rider-account-live')
    expect(await ledgerOf(server.ctx.db, userAccount(riderUser.id))).toEqual([
      expect.objectContaining({ fund: 'balance', amountFen: 200, kind: 'rider_income', ref: ggNo }),
    ])
    // The income is in the rider's own wallet: the 我的 tab shows it as the balance.
    await page.goBack()
    await centre.getByText('2.00', { exact: true }).waitFor()
    await riderPhone.context.close()
  })
})
