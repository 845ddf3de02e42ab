import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addPayingUser, useApp } from './support/app'
import { newPhone, openRoute, requestsTo, screenshot, storeLogin } from './support/browser'
import { closeActivity, expectNotice, screenOf } from './support/screen'
import { REPO_ROOT } from '../server/src/config'
import { createVersionsRepository } from '../server/src/repositories/versions'
import { credit, userAccount } from '../server/src/repositories/ledger'

const app = useApp()
let phoneSerial = 0

const PICTURE = join(REPO_ROOT, 'app/src/static/image/avatar.png')
/** A user with a payment password (so the home tab asks nothing) and some money. */
async function demoUser(balanceFen = 1250, jiangjinFen = 0) {
  const user = await addPayingUser(app.server, `1391234${String(++phoneSerial).padStart(4, '0')}`)
  const wallet = userAccount(user.id)
  if (balanceFen > 0) await credit(app.server.ctx.db, wallet, { fund: 'balance', amountFen: balanceFen, kind: 'test' })
  if (jiangjinFen > 0) await credit(app.server.ctx.db, wallet, { fund: 'jiangjin', amountFen: jiangjinFen, kind: 'test' })
  return user
}

/** Picks a picture in the web media picker the app opened. */
async function pickPicture(page: Page, open: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(PICTURE)
}

describe('user centre', () => {
  it('logged out: leads to login, opens help, refuses the update check without a request', async () => {
    const { context, page } = await newPhone(app.browser)
    const versionChecks = requestsTo(page, '/user/api/getversion')
    await openRoute(page, app.server.url, 'pages/user/user')
    const centre = screenOf(page, 'pages/user/user')
    await centre.getByText('登录/注册').waitFor()
    await screenshot(page, 'user-centre-logged-out')

    await centre.getByText('实名认证').click()
    await screenOf(page, 'pages/login/login').waitFor()
    await page.goBack()
    await centre.getByText('常见问题').click()
    await screenOf(page, 'pages/page/problem').waitFor()
    await page.goBack()
    await centre.getByText('账户余额').click()
    await screenOf(page, 'pages/login/login').waitFor()
    await page.goBack()
    await centre.waitFor()

    await centre.getByText('版本升级').click()
    await expectNotice(page, '请登录后再升级')
    await screenOf(page, 'pages/login/login').waitFor({ timeout: 5000 })
    expect(versionChecks).toEqual([])
    await context.close()
  })

  it('logged in: shows the user and the funds, offers an update and reports an install it cannot do', async () => {
    const user = await demoUser(1250, 0)
    await createVersionsRepository(app.server.ctx.db).publish(0, {
      versionCode: 102,
      versionName: '1.0.2',
      packagePath: '/user/api/package/quillop-102.apk',
      notes: '<p>1. 新增校园活动专区</p><p>2. 修复已知问题</p><img src=x onerror="window.__pwned=1">',
    })
    mkdirSync(join(app.server.dataDir, 'packages'), { recursive: true })
    writeFileSync(join(app.server.dataDir, 'packages', 'quillop-102.apk'), Buffer.alloc(64 * 1024, 1))
    await app.server.ctx.db.insertInto('rider_applications').values({ user_id: user.id, status: 1, name: '骑手' }).execute()
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/user/user')
    const centre = screenOf(page, 'pages/user/user')
    await centre.getByText('外卖骑手').waitFor()
    await centre.getByText(`用户${user.phone.slice(-4)}`).waitFor()
    await expect.poll(() => centre.locator('[data-test="balance"]').textContent()).toBe('12.50')
    expect(await centre.getByText('平台活动金').count()).toBe(0)
    expect(await centre.locator('img[alt="头像"]').getAttribute('src')).toBe('static/image/avatar.png')

    // Shown again (back from the settings screen), the tab reads the funds anew.
    await credit(app.server.ctx.db, userAccount(user.id), { fund: 'jiangjin', amountFen: 1, kind: 'test' })
    await centre.getByLabel('设置').click()
    await screenOf(page, 'pages/user/setup/setup').waitFor()
    await page.goBack()
    await centre.getByText('平台活动金').waitFor()
    await expect.poll(() => centre.getByText('0.01', { exact: true }).count()).toBe(1)
    await screenshot(page, 'user-centre-logged-in')

    await centre.getByText('版本升级').click()
    const dialog = page.getByRole('dialog', { name: '版本升级' })
    await dialog.getByText('新增校园活动专区').waitFor()
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    await page.waitForTimeout(400)
    await screenshot(page, 'user-update-offer')
    await dialog.getByRole('button', { name: '立刻更新' }).click()
    // The package downloads, but a browser cannot install it: that is said, and the dialog stays.
    await expectNotice(page, '安装失败！')
    await dialog.getByText('100%').waitFor()
    await screenshot(page, 'user-update-progress')
    await dialog.getByRole('button', { name: '停止更新' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await context.close()
  })
})

describe('settings and security', () => {
  it('logs out from settings: the home tab shows, then "我的" shows no trace of the user', async () => {
    const user = await demoUser(98765)
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/user/user')
    const centre = screenOf(page, 'pages/user/user')
    await expect.poll(() => centre.locator('[data-test="balance"]').textContent()).toBe('987.65')
    await centre.getByLabel('设置').click()
    const settings = screenOf(page, 'pages/user/setup/setup')
    await settings.getByText('清理缓存').waitFor()
    await expect.poll(() => settings.locator('.van-cell').nth(2).locator('.van-cell__value').textContent()).toMatch(/^\d+(\.\d\d)?(B|KB|MB)$/)
    await screenshot(page, 'user-settings')
    await settings.getByText('退出登录').click()
    await screenOf(page, 'pages/index/index').waitFor()
    await closeActivity(page)
    await page.locator('.van-tabbar').getByText('我的').click()
    await centre.getByText('登录/注册').waitFor()
    expect(await centre.getByText('987.65').count()).toBe(0)
    expect(await page.evaluate(() => [localStorage.getItem('id'), localStorage.getItem('phone'), localStorage.getItem('token')])).toEqual([
      null,
      null,
      JSON.stringify(user.token),
    ])
    await context.close()
  })

  it('deletes the account: the store is emptied and the login screen opens', async () => {
    const user = await demoUser()
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/user/user')
    const centre = screenOf(page, 'pages/user/user')
    await centre.getByText(/^用户\d{4}$/).waitFor()
    await centre.getByText('安全中心').click()
    const safe = screenOf(page, 'pages/user/safe/safe')
    await safe.getByText('注销账户信息').click()
    await safe.getByText('确定注销当前账户？').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'user-safe-confirm')
    await safe.getByRole('button', { name: '确定' }).click()
    await screenOf(page, 'pages/login/login').waitFor({ timeout: 8000 })
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    expect(await app.server.ctx.db.selectFrom('users').select('id').where('id', '=', user.id).executeTakeFirst()).toBeUndefined()
    await context.close()
  })

  it('shows the general settings with the short cache text and the five switches', async () => {
    const { context, page } = await newPhone(app.browser)
    await openRoute(page, app.server.url, 'pages/user/currency/currency')
    const general = screenOf(page, 'pages/user/currency/currency')
    await general.getByText('请空缓存').waitFor()
    expect(await general.getByRole('switch').count()).toBe(5)
    await general.getByRole('switch', { name: '震动' }).click()
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('reminders'))) ?? '{}')).toMatchObject({ vibrate: false })
    await screenshot(page, 'user-general-settings')
    await context.close()
  })
})

describe('profile, real name and phone', () => {
  it('saves a new avatar and school choice; both show again after a reload', async () => {
    const user = await demoUser()
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/user/user')
    const centre = screenOf(page, 'pages/user/user')
    await centre.getByText(/^用户\d{4}$/).click()
    const my = screenOf(page, 'pages/user/setup/my')
    await expect.poll(() => my.getByPlaceholder('请输入昵称').inputValue()).toMatch(/^用户\d{4}$/)
    await pickPicture(page, () => my.locator('[data-test="avatar"]').click())
    await expect.poll(() => my.locator('[data-test="avatar"]').getAttribute('src')).toMatch(/^\/uploads\//)
    await my.getByPlaceholder('请输入昵称').fill('小林同学')
    await my.getByText('学生').click()
    await my.getByPlaceholder('请选择校区/年级/班级').click()
    const cascade = page.locator('.van-cascader')
    await cascade.getByText('东湖校区').click()
    await cascade.getByText('2023级').click()
    await page.waitForTimeout(400)
    await screenshot(page, 'user-profile-school')
    await cascade.getByText('市场营销1班').click()
    await expect.poll(() => my.getByPlaceholder('请选择校区/年级/班级').inputValue()).toBe('东湖校区/2023级/市场营销1班')
    await cascade.waitFor({ state: 'hidden' })
    await page.waitForTimeout(400)
    await screenshot(page, 'user-profile')
    await my.getByRole('button', { name: '保存' }).click()
    await expectNotice(page, '修改成功')
    await my.waitFor({ state: 'detached', timeout: 6000 })
    await centre.getByText('小林同学').waitFor()

    const row = await app.server.ctx.db
      .selectFrom('users')
      .select(['nickname', 'avatar', 'school', 'grade', 'class_name', 'user_type'])
      .where('id', '=', user.id)
      .executeTakeFirst()
    expect(row).toMatchObject({ nickname: '小林同学', school: '东湖校区', grade: '2023级', class_name: '市场营销1班', user_type: 1 })
    expect(await page.evaluate(() => localStorage.getItem('type'))).toBe('1')

    const fresh = await context.newPage()
    await openRoute(fresh, app.server.url, 'pages/user/setup/my')
    const again = screenOf(fresh, 'pages/user/setup/my')
    await expect.poll(() => again.getByPlaceholder('请输入昵称').inputValue()).toBe('小林同学')
    await expect.poll(() => again.getByPlaceholder('请选择校区/年级/班级').inputValue()).toBe('东湖校区/2023级/市场营销1班')
    expect(await again.locator('[data-test="avatar"]').getAttribute('src')).toBe((row as { avatar: string }).avatar)
    await context.close()
  })

  it('verifies the real name with two photos and shows the masked name and number', async () => {
    const user = await demoUser()
    const card = '11010519491231002X'
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/user/cid/cid')
    const cid = screenOf(page, 'pages/user/cid/cid')
    await cid.getByText('身份证正面').waitFor()
    await screenshot(page, 'user-realname-empty')
    await cid.getByPlaceholder('请输入姓名').fill('张小明')
    await cid.getByPlaceholder('请输入身份证号').fill(card)
    await pickPicture(page, () => cid.locator('[data-test="card-front"]').click())
    await cid.locator('img[alt="身份证正面"]').waitFor()
    await pickPicture(page, () => cid.locator('[data-test="card-back"]').click())
    await cid.locator('img[alt="身份证反面"]').waitFor()
    await cid.getByText('查看并同意').click()
    await page.waitForTimeout(300)
    await screenshot(page, 'user-realname-form')
    await cid.getByRole('button', { name: '立即认证' }).click()
    await cid.getByText('实名认证成功,感谢您的支持！').waitFor({ timeout: 8000 })
    await cid.getByText('张**').waitFor()
    await cid.getByText('1101**********002X').waitFor()
    await screenshot(page, 'user-realname-done')
    await cid.getByRole('button', { name: '返回首页' }).click()
    await screenOf(page, 'pages/index/index').waitFor()
    await context.close()
  })

  it('binds a new phone number with an SMS code', async () => {
    const user = await demoUser()
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/user/phone/phone')
    const bind = screenOf(page, 'pages/user/phone/phone')
    await bind.getByPlaceholder('请输入手机号').fill('13787650001')
    await bind.getByText('发送验证码').click()
    await expectNotice(page, '发送成功')
    await bind.getByText(/^已发送\(\d+\)$/).waitFor()
    await bind.getByPlaceholder('请输入验证码').fill('1234')
    await screenshot(page, 'user-phone')
    await bind.getByRole('button', { name: '立即绑定' }).click()
    await expectNotice(page, '绑定成功')
    expect(await page.evaluate(() => localStorage.getItem('phone'))).toBe('"13787650001"')
    expect(await app.server.ctx.db.selectFrom('users').select('phone').where('id', '=', user.id).executeTakeFirst()).toEqual({
      phone: '13787650001',
    })
    await context.close()
  })
})
