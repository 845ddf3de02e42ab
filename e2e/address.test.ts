import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addPayingUser, useApp } from './support/app'
import { newPhone, openRoute, requestsTo, screenshot, storeLogin } from './support/browser'
import { screenOf } from './support/screen'

const app = useApp()

const addressScreens = (page: Page) => page.locator('[data-route^="pages/user/address/"]')

interface StoredAddress {
  id: number
  name: string
  phone: string
  address: string
  zuobiao: string
  is_default: number
}

describe('delivery addresses', () => {
  it('adds addresses with and without the place picker, chooses the default, edits and deletes', async () => {
    const user = await addPayingUser(app.server, '13922220001')
    const stored = (): Promise<StoredAddress[]> =>
      app.server.ctx.db
        .selectFrom('addresses')
        .select(['id', 'name', 'phone', 'address', 'zuobiao', 'is_default'])
        .where('user_id', '=', user.id)
        .orderBy('id')
        .execute()
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/user/address/address')
    expect(await page.title()).toBe('收货地址')
    await screenshot(page, 'address-list-empty')

    // The list gives way to the add form: one address screen on the stack at a time.
    await screenOf(page, 'pages/user/address/address').getByText('添加新地址').click()
    const add = screenOf(page, 'pages/user/address/add')
    await add.waitFor()
    await expect.poll(() => addressScreens(page).count()).toBe(1)
    await add.getByPlaceholder('收件人').fill('陈思远')
    await add.getByPlaceholder('请输入手机号').fill('15412345678')
    await add.getByRole('button', { name: '保存' }).click()
    await page.getByText('请输入正确手机号').waitFor()
    await add.getByPlaceholder('请输入手机号').fill('15512345678')
    await add.getByRole('button', { name: '保存' }).click()
    await page.getByText('请输入地址').waitFor()
    await screenshot(page, 'address-add')

    // The picker offers the campus places, searchable and cancellable.
    await add.getByLabel('选择位置').click()
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await picker.getByText('东区第一食堂').waitFor()
    await picker.getByRole('button', { name: '取消' }).click()
    await picker.waitFor({ state: 'detached' })
    expect(await add.getByPlaceholder('请输入详细地址').inputValue()).toBe('')

    await add.getByLabel('选择位置').click()
    await picker.getByPlaceholder('搜索地点').fill('图书馆')
    await expect.poll(() => picker.locator('.place-picker__name').allTextContents()).toEqual(['东区图书馆', '西区图书馆'])
    await screenshot(page, 'address-place-picker')
    await picker.getByText('东区图书馆').click()
    await expect.poll(() => add.getByPlaceholder('请输入详细地址').inputValue()).toBe('青溪大学东校区 学府路1号 图书馆')
    await add.getByRole('button', { name: '保存' }).click()

    const list = screenOf(page, 'pages/user/address/address')
    await list.getByText('陈思远').waitFor()
    await expect.poll(() => addressScreens(page).count()).toBe(1)
    expect(await stored()).toMatchObject([{ name: '陈思远', phone: '15512345678', zuobiao: '30.52814,114.35621', is_default: 1 }])

    // A second address typed by hand: no coordinates, and it becomes the default.
    await list.getByText('添加新地址').click()
    await add.waitFor()
    await add.getByPlaceholder('收件人').fill('林晓雨')
    await add.getByPlaceholder('请输入手机号').fill('19912345678')
    await add.getByPlaceholder('请输入详细地址').fill('青溪大学西校区 竹园学生公寓2栋 305')
    await add.getByRole('button', { name: '保存' }).click()
    await list.getByText('林晓雨').waitFor()
    const [first, second] = await stored()
    expect(second).toMatchObject({ name: '林晓雨', zuobiao: '', is_default: 1 })

    const card = (id: number) => list.locator(`[data-address-id="${id}"]`)
    const defaultCards = () => list.locator('.address-card--default').evaluateAll((els) => els.map((e) => e.getAttribute('data-address-id')))
    expect(await defaultCards()).toEqual([String(second.id)])
    await screenshot(page, 'address-list')

    // Choosing the default marks exactly that card, without reloading the list.
    const reloads = requestsTo(page, '/api/address')
    await card(first.id).getByRole('button', { name: '默认' }).click()
    await page.getByText('设置成功').waitFor()
    expect(await defaultCards()).toEqual([String(first.id)])
    expect(reloads).toEqual([])
    expect((await stored()).map((a) => a.is_default)).toEqual([1, 0])

    // Edit: the looser rule of the edit form and its own empty-address message.
    await card(second.id).getByRole('button', { name: '编辑' }).click()
    const update = screenOf(page, 'pages/user/address/update')
    await expect.poll(() => update.getByPlaceholder('收件人').inputValue()).toBe('林晓雨')
    expect(await page.title()).toBe('修改收货地址')
    await expect.poll(() => addressScreens(page).count()).toBe(1)
    await screenshot(page, 'address-update')
    await update.getByPlaceholder('请输入手机号').fill('12512345678')
    await update.getByRole('button', { name: '保存' }).click()
    await page.getByText('请输入正确手机号').waitFor()
    await update.getByPlaceholder('请输入手机号').fill('1351234')
    await update.getByPlaceholder('请输入详细地址').fill('')
    await update.getByRole('button', { name: '保存' }).click()
    await page.getByText('请输入收货地址').waitFor()
    await update.getByPlaceholder('请输入详细地址').fill('青溪大学西校区 竹园学生公寓2栋 306')
    await update.getByRole('button', { name: '保存' }).click()
    await list.getByText('青溪大学西校区 竹园学生公寓2栋 306').waitFor()
    expect((await stored())[1]).toMatchObject({ phone: '1351234', is_default: 1 })

    // Delete after the confirmation.
    await card(first.id).getByRole('button', { name: '删除' }).click()
    await page.getByText('您确定要删除吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('删除成功！').waitFor()
    await expect.poll(() => list.locator('.address-card').count()).toBe(1)
    expect((await stored()).map((a) => a.name)).toEqual(['林晓雨'])

    // Back from the list returns to the screen below it.
    await page.goBack()
    await expect.poll(() => addressScreens(page).count()).toBe(0)
    await context.close()
  })

  it('goes back at once from the add form without a login', async () => {
    const { context, page } = await newPhone(app.browser)
    await page.goto(`${app.server.url}/#/pages/user/address/add`)
    await screenOf(page, 'pages/index/index').waitFor()
    await expect.poll(() => addressScreens(page).count()).toBe(0)
    await context.close()
  })
})
