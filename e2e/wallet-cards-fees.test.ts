import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { balancesOf, credit, userAccount } from '../server/src/repositories/ledger'
import { createCardCipher, privateDirOf } from '../server/src/repositories/identity'
import { addPayingUser, useApp } from './support/app'
import { newPhone, openRoute, screenshot, storeLogin } from './support/browser'
import { screenOf } from './support/screen'

const app = useApp()

async function phoneAs(user: { id: number; phone: string; token: string }, route: string): Promise<Page> {
  const { context, page } = await newPhone(app.browser)
  await storeLogin(context, user)
  await openRoute(page, app.server.url, route)
  return page
}

async function typeOnPad(page: Page, digits: string) {
  await page.locator('.pay-pwd .van-password-input').waitFor()
  for (const digit of digits) await page.locator('.pay-pwd .van-key', { hasText: digit }).tap()
}

describe('bank cards, withdrawal and campus fees', () => {
  it('binds a card the BIN table knows and withdraws the whole balance to it', async () => {
    const user = await addPayingUser(app.server, '13900000301')
    await credit(app.server.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: 5000, kind: 'opening' })
    const page = await phoneAs(user, 'pages/user/bank/add')
    const form = screenOf(page, 'pages/user/bank/add')
    await form.getByPlaceholder('请输入姓名').fill('林小满')
    await form.getByPlaceholder('请输入账号').fill('6217851234567890123')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(async () => (await app.server.ctx.db.selectFrom('bank_cards').select('bank').where('user_id', '=', user.id).execute()).length).toBe(1)

    await openRoute(page, app.server.url, 'pages/user/withdraw/withdraw')
    const withdraw = screenOf(page, 'pages/user/withdraw/withdraw')
    await withdraw.getByText('中国银行（0123）').waitFor()
    await withdraw.getByText('50.00').waitFor()
    await withdraw.getByRole('button', { name: '全部提现' }).click()
    await expect.poll(() => withdraw.getByPlaceholder('请输入提现金额').inputValue()).toBe('50.00')
    await screenshot(page, 'withdraw-real')
    await withdraw.getByRole('button', { name: '申请提现' }).click()
    const done = screenOf(page, 'pages/user/withdraw/success')
    await done.getByText('提现申请提交成功，等待财务审核！').waitFor({ timeout: 10_000 })
    expect(await balancesOf(app.server.ctx.db, userAccount(user.id))).toMatchObject({ balanceFen: 0, frozenFen: 5000 })
    await page.close()
  })

  it('shows a card form warning in a banner for 2000 ms', async () => {
    const user = await addPayingUser(app.server, '13900000303')
    const page = await phoneAs(user, 'pages/user/bank/add')
    const form = screenOf(page, 'pages/user/bank/add')
    // How long the banner is drawn, measured in the page from its first frame to its last.
    const shownFor = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let from = 0
          const drawn = () => {
            const el = document.querySelector<HTMLElement>('.van-notify')
            return el !== null && el.textContent?.includes('请输入姓名') === true && getComputedStyle(el).display !== 'none'
          }
          const watch = (now: number) => {
            if (from === 0 && drawn()) from = now
            else if (from !== 0 && !drawn()) return resolve(now - from)
            requestAnimationFrame(watch)
          }
          requestAnimationFrame(watch)
        }),
    )
    await form.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-notify', { hasText: '请输入姓名' }).waitFor()
    // once it has slid in
    await page.waitForTimeout(400)
    await screenshot(page, 'bank-add-warning')
    // 2000 ms, then its fade of 200 ms; Vant's own 3000 ms measure about 3200
    expect(await shownFor).toBeGreaterThan(1900)
    expect(await shownFor).toBeLessThan(2900)
    await page.close()
  })

  it('shows in the amount field, key by key, the amount a withdrawal will send', async () => {
    const user = await addPayingUser(app.server, '13900000302')
    const db = app.server.ctx.db
    await credit(db, userAccount(user.id), { fund: 'balance', amountFen: 23_500, kind: 'opening' })
    const cipher = createCardCipher(privateDirOf(app.server.dataDir))
    await db.insertInto('bank_cards').values({ user_id: user.id, bank: '中国银行', holder_name: '林小满', number_sealed: cipher.seal('6217851234567890123'), is_default: 1 }).execute()
    const page = await phoneAs(user, 'pages/user/withdraw/withdraw')
    const withdraw = screenOf(page, 'pages/user/withdraw/withdraw')
    await withdraw.getByText('235.00').waitFor()
    const field = withdraw.getByPlaceholder('请输入提现金额')
    await field.tap()
    const shown: string[] = []
    for (const key of '3000') {
      await page.keyboard.type(key)
      shown.push(await field.inputValue())
    }
    expect(shown).toEqual(['3', '30', '235.00', '235.00'])
    await screenshot(page, 'withdraw-clamped')
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/usersqtixian')
    await withdraw.getByRole('button', { name: '申请提现' }).click()
    expect((await sent).postDataJSON()).toMatchObject({ ggWithdrawMoney: await field.inputValue() })
    await page.close()
  })

  it('pays a campus fee from the balance with the payment password and restarts at its result', async () => {
    // 林小满 of the seed: a student with her class set and 86.5 yuan
    const student = { id: 1, phone: '13800000001', token: await app.server.ctx.tokens.issue(1) }
    // the balance road asks for a verified name first
    const cipher = createCardCipher(privateDirOf(app.server.dataDir))
    await app.server.ctx.db.updateTable('users').set({ real_name: '林小满', card_number_sealed: cipher.seal('110101200103051234'), card_pic1: '/api/idcard/a.jpg', card_pic2: '/api/idcard/b.jpg' }).where('id', '=', 1).execute()
    const page = await phoneAs(student, 'pages/speediness/speediness')
    const list = screenOf(page, 'pages/speediness/speediness')
    await list.getByRole('tab', { name: '其他' }).click()
    await list.getByText('校园网费').click()
    await list.getByRole('button', { name: '去缴费' }).click()
    const fee = screenOf(page, 'pages/fastPayment/tuition')
    await fee.getByText('应缴金额：').waitFor()
    await fee.getByText('余额支付').click()
    await fee.getByText('认真阅读').click()
    await fee.getByRole('button', { name: '立即缴费' }).click()
    await typeOnPad(page, '123456')
    const result = screenOf(page, 'pages/fastPayment/success')
    await result.getByText('缴费成功！').waitFor({ timeout: 10_000 })
    await result.getByText(/^缴费编号：YE-KJJF-\d+$/).waitFor()
    expect(await balancesOf(app.server.ctx.db, userAccount(1))).toMatchObject({ balanceFen: 8650 - 3000 })
    await screenshot(page, 'fee-success-real')
    await page.close()
  })
})
