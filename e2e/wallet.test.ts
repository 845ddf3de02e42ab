import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addPayingUser, useApp } from './support/app'
import { newPhone, openRoute, requestsTo, screenshot, storeLogin } from './support/browser'
import { expectNotice, screenOf } from './support/screen'
import { balancesOf, credit, userAccount } from '../server/src/repositories/ledger'

const app = useApp()
let serial = 0

/** A logged-in user with a payment password and `fen` on the balance (as a ledger row). */
async function walletUser(fen = 1000) {
  const user = await addPayingUser(app.server, `1393456${String(++serial).padStart(4, '0')}`)
  if (fen > 0) await credit(app.server.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: fen, kind: 'opening' })
  return user
}

const balanceFen = async (userId: number) => (await balancesOf(app.server.ctx.db, userAccount(userId))).balanceFen
const shownYuan = async (page: Page, route: string) => Number(await screenOf(page, route).locator('[data-test="balance"]').textContent())

/** Starts the app afresh at another route, in a new page of the same phone. */
async function reopen(page: Page, route: string): Promise<Page> {
  const next = await page.context().newPage()
  await page.close()
  await openRoute(next, app.server.url, route)
  return next
}

/** Types the amount, picks the provider and presses "立即充值"; the sandbox sheet opens. */
async function startRecharge(page: Page, amount: string): Promise<void> {
  const screen = screenOf(page, 'pages/user/recharge/recharge')
  await screen.getByPlaceholder('输入充值金额').fill(amount)
  await screen.getByText('支付宝').click()
  await screen.getByText('立即充值').click()
  await page.getByRole('dialog', { name: '模拟支付' }).waitFor()
}

describe('wallet and recharge', () => {
  it('recharges 12.5 through the provider: "充值成功" and the balance rises by exactly 12.5', async () => {
    const user = await walletUser(1000)
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/user/money/money')
    const wallet = screenOf(page, 'pages/user/money/money')
    await expect.poll(() => shownYuan(page, 'pages/user/money/money')).toBe(10)
    await screenshot(page, 'wallet')

    await wallet.getByText('充值', { exact: true }).click()
    await expect.poll(() => shownYuan(page, 'pages/user/recharge/recharge')).toBe(10)
    await screenshot(page, 'recharge')
    await startRecharge(page, '12.5')
    await expect(page.getByRole('dialog', { name: '模拟支付' }).textContent()).resolves.toContain('12.5')
    await screenshot(page, 'recharge-sandbox-sheet')
    await page.getByText('确认支付').click()
    await expectNotice(page, '充值成功')
    await expect.poll(() => shownYuan(page, 'pages/user/recharge/recharge')).toBe(22.5)
    expect(await balanceFen(user.id)).toBe(2250)

    await page.goBack()
    await expect.poll(() => shownYuan(page, 'pages/user/money/money')).toBe(22.5)
    await context.close()
  })

  it('cancelling the sandbox sheet says "充值失败", credits nothing and frees the button', async () => {
    const user = await walletUser(1000)
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/user/recharge/recharge')
    await startRecharge(page, '5')
    await page.getByText('取消支付').click()
    await expectNotice(page, '充值失败')
    await screenOf(page, 'pages/user/recharge/recharge').getByText('立即充值').waitFor()
    expect(await balanceFen(user.id)).toBe(1000)
    await context.close()
  })

  it('confirming the same order twice credits it once', async () => {
    const user = await walletUser(0)
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    const confirmations = requestsTo(page, '/api/ali/qrrechage')
    await openRoute(page, app.server.url, 'pages/user/recharge/recharge')
    await startRecharge(page, '7')
    await page.getByText('确认支付').click()
    await expectNotice(page, '充值成功')
    await expect.poll(() => balanceFen(user.id)).toBe(700)

    const orderNo = (confirmations[0].postDataJSON() as { orderNo: string }).orderNo
    const again = await page.evaluate(
      async ({ no, token }) => {
        const res = await fetch('/api/ali/qrrechage', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', token },
          body: JSON.stringify({ orderNo: no }),
        })
        return res.json()
      },
      { no: orderNo, token: user.token },
    )
    expect(again.data.code).toBe(200)
    expect(await balanceFen(user.id)).toBe(700)
    await context.close()
  })
})

describe('activities, coupons, funds and records', () => {
  it('pays a shop recharge activity and shows the funds it gave', async () => {
    const user = await walletUser(0)
    const phone = await newPhone(app.browser)
    const { context } = phone
    let page = phone.page
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/shangjiahuodong/shangjiahuodong?shopId=1')
    const list = screenOf(page, 'pages/shangjiahuodong/shangjiahuodong')
    await list.getByText('充值30元 送 5元').waitFor()
    await screenshot(page, 'shop-activities')
    await list.getByText('充值30元 送 5元').click()
    const recharge = screenOf(page, 'pages/shangjiahuodong/chongzhi')
    await recharge.getByText('商家充值活动，充值30元，送5元。').waitFor()
    await screenshot(page, 'shop-recharge')
    await recharge.getByText('支付宝').click()
    await recharge.getByText('立即充值').click()
    await page.getByText('确认支付').click()
    await expectNotice(page, '充值成功')

    page = await reopen(page, 'pages/user/huodongjin/huodongjin')
    const funds = screenOf(page, 'pages/user/huodongjin/huodongjin')
    await funds.getByText('《一食堂·川湘小炒》').waitFor()
    expect(await funds.locator('[data-shop-id="1"]').textContent()).toContain('35元活动金')
    await screenshot(page, 'activity-funds')
    await context.close()
  })

  it('pays the platform recharge activity: amount to the balance, bonus to the activity funds', async () => {
    const user = await walletUser(0)
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/huodong/huodong?id=2')
    const screen = screenOf(page, 'pages/huodong/huodong')
    await screen.getByText('充值活动，充值100元，送20元。').waitFor()
    await screenshot(page, 'platform-activity')
    await screen.getByText('支付宝').click()
    await screen.getByText('立即充值').click()
    await expect(page.getByRole('dialog', { name: '模拟支付' }).textContent()).resolves.toContain('100')
    await page.getByText('确认支付').click()
    await expectNotice(page, '充值成功')
    await expect.poll(async () => balancesOf(app.server.ctx.db, userAccount(user.id))).toMatchObject({ balanceFen: 10000, jiangjinFen: 2000 })
    await context.close()
  })

  it('claims a shop coupon once and shows it claimed', async () => {
    const user = await walletUser(0)
    const phone = await newPhone(app.browser)
    const { context } = phone
    let page = phone.page
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/coupon/coupon?ggShopId=1')
    const screen = screenOf(page, 'pages/coupon/coupon')
    await screen.getByText('满30元优惠5元').click()
    await expectNotice(page, '领取成功')
    await screen.locator('[data-claimed="true"]').getByText('满30元优惠5元').waitFor()
    await screenshot(page, 'coupons')
    page = await reopen(page, 'pages/huodong/manjian?arr=20&jnum=5&times=2025-01-01&ggType=3&id=1')
    await screenOf(page, 'pages/huodong/manjian').getByText('20立减优惠5元').waitFor()
    await screenshot(page, 'platform-coupon')
    await context.close()
  })

  it('lists the recharge records with their detail pop-up', async () => {
    const user = await walletUser(0)
    const phone = await newPhone(app.browser)
    const { context } = phone
    let page = phone.page
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/user/recharge/recharge')
    await startRecharge(page, '12.5')
    await page.getByText('确认支付').click()
    await expectNotice(page, '充值成功')
    page = await reopen(page, 'pages/record/recharge')
    const list = screenOf(page, 'pages/record/recharge')
    await list.getByText('【支付宝充值】充值金额：12.5元').waitFor()
    await list.getByText('暂无数据').waitFor()
    await list.getByText('查看').click()
    await page.getByText('充值详情').waitFor()
    await page.getByText('充值类型：支付宝充值').waitFor()
    await screenshot(page, 'recharge-records')
    for (const route of ['pages/record/consume', 'pages/record/drawing', 'pages/record/income', 'pages/record/jiaofei']) {
      page = await reopen(page, route)
      await screenOf(page, route).getByText('暂无数据').waitFor()
    }
    await context.close()
  })
})
