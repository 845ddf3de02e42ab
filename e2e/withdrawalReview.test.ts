import { describe, expect, it } from 'vitest'
import { DEFAULT_ADMIN_PASSWORD } from '../server/src/config'
import { balancesOf, credit, userAccount } from '../server/src/repositories/ledger'
import { addPayingUser, useApp } from './support/app'
import { newPhone, openRoute, screenshot, storeLogin } from './support/browser'
import { DESKTOP, openConsole } from './support/console'
import { screenOf } from './support/screen'

const app = useApp()

/** A user with 30 yuan and a bound card. */
async function cardHolder(phone: string) {
  const user = await addPayingUser(app.server, phone)
  await credit(app.server.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: 3000, kind: 'opening' })
  const card = { id: user.id, type: 0, number: user.phone, name: '林小满', bank: '中国银行', bank_account: '6217851234567890123', bank_address: '' }
  const bound = await app.server.app.inject({ method: 'POST', url: '/api/addBank', headers: { token: user.token, user: user.phone }, payload: card })
  expect(bound.json().data.code).toBe(200)
  return user
}

async function adminWithdrawals() {
  const admin = await openConsole(app.browser, `${app.server.url}/admin`)
  await admin.page.getByPlaceholder('管理员密码').fill(DEFAULT_ADMIN_PASSWORD)
  await admin.page.getByRole('button', { name: '登录' }).click()
  await admin.page.getByRole('button', { name: '提现审核' }).click()
  return admin
}

describe('withdrawal review', () => {
  it('pays out a withdrawal the admin approves, and the user sees it in the records', async () => {
    const user = await cardHolder('13900000401')

    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/user/withdraw/withdraw')
    const withdraw = screenOf(page, 'pages/user/withdraw/withdraw')
    await withdraw.getByText('中国银行（0123）').waitFor()
    await withdraw.getByPlaceholder('请输入提现金额').fill('12.5')
    await withdraw.getByRole('button', { name: '申请提现' }).click()
    await screenOf(page, 'pages/user/withdraw/success').getByText('提现申请提交成功，等待财务审核！').waitFor({ timeout: 10_000 })
    await openRoute(page, app.server.url, 'pages/record/drawing')
    const records = screenOf(page, 'pages/record/drawing')
    await records.getByText('待审核').waitFor()

    const admin = await adminWithdrawals()
    const row = admin.page.locator('.withdrawals__item', { hasText: '12.5元' })
    await row.getByText('139****0401').waitFor()
    await row.getByText('中国银行 **** **** **** 0123').waitFor()
    expect(await admin.page.getByText('6217851234567890123').count()).toBe(0)
    await screenshot(admin.page, 'console-admin-withdrawals')

    await row.getByRole('button', { name: '通过' }).click()
    await row.getByText('确认通过该提现？').waitFor()
    await admin.page.setViewportSize({ width: 390, height: 844 })
    await screenshot(admin.page, 'console-admin-withdrawals-phone')
    await admin.page.setViewportSize(DESKTOP)
    await row.getByRole('button', { name: '确认' }).click()
    await admin.page.getByRole('status').getByText('已通过').waitFor()
    await expect.poll(() => row.count()).toBe(0)
    await admin.page.getByText('暂无待审核的提现').waitFor()
    await admin.expectClean()
    await admin.context.close()
    expect(await balancesOf(app.server.ctx.db, userAccount(user.id))).toMatchObject({ balanceFen: 1750, frozenFen: 0 })

    await page.reload()
    await records.getByText('提现成功').waitFor()
    expect(await records.getByText('待审核').count()).toBe(0)
    await screenshot(page, 'withdraw-record-paid')
    await context.close()
  })

  it('refuses a withdrawal only with a reason, which the user reads on the record', async () => {
    const user = await cardHolder('13900000402')
    const sent = { ggUserId: user.id, ggWithdrawMoney: '8', ggWithdrawBank: '中国银行', ggWithdrawNumber: '6217851234567890123' }
    const asked = await app.server.app.inject({ method: 'POST', url: '/api/usersqtixian', headers: { token: user.token, user: user.phone }, payload: sent })
    expect(asked.json().data.code).toBe(200)

    const admin = await adminWithdrawals()
    const row = admin.page.locator('.withdrawals__item', { hasText: '139****0402' })
    await row.getByRole('button', { name: '驳回' }).click()
    const dialog = admin.page.getByRole('dialog', { name: '确认驳回该提现？' })
    await dialog.getByRole('button', { name: '确认驳回' }).click()
    await dialog.getByRole('alert').getByText('请填写驳回原因').waitFor()
    await dialog.getByLabel('驳回原因').fill('银行卡户名与实名不符')
    await screenshot(admin.page, 'console-admin-withdrawal-refuse')
    await dialog.getByRole('button', { name: '确认驳回' }).click()
    await admin.page.getByRole('status').getByText('已驳回').waitFor()
    await admin.page.locator('[data-decided]', { hasText: '驳回原因：银行卡户名与实名不符' }).waitFor()
    await screenshot(admin.page, 'console-admin-withdrawal-history')
    await admin.expectClean()
    await admin.context.close()
    expect(await balancesOf(app.server.ctx.db, userAccount(user.id))).toMatchObject({ balanceFen: 3000, frozenFen: 0 })

    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/record/drawing')
    const records = screenOf(page, 'pages/record/drawing')
    await records.getByText('提现8元，驳回原因：银行卡户名与实名不符').waitFor()
    await screenshot(page, 'withdraw-record-refused')
    await context.close()
  })
})
