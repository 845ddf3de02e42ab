import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addPayingUser, useApp } from './support/app'
import { newPhone, openRoute, requestsTo, screenshot, storeLogin } from './support/browser'
import { openConsole } from './support/console'
import { bandedPng } from './support/pictures'
import { expectNotice, screenOf } from './support/screen'
import { DEFAULT_ADMIN_PASSWORD } from '../server/src/config'

const app = useApp()

const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null)

describe('campus tab and news', () => {
  it('shows the carousel and every category but the first, and an article whose script never runs', async () => {
    // The newest article of "校园要闻" carries a script and a handler.
    await app.server.ctx.db
      .insertInto('news')
      .values({
        category_id: 2,
        title: '图书馆新增二十个研讨间',
        content:
          '<p>研讨间可在图书馆公众号预约。</p><img src="/static/seed/news-9.png"><script>window.__pwned = 1</script>' +
          '<img src="x" onerror="window.__pwned = 2"><p><a href="https://lib.example.edu/">预约入口</a></p>',
        img: '/static/seed/news-9.png',
      })
      .execute()
    const { page } = await newPhone(app.browser)
    await openRoute(page, app.server.url, 'pages/news/news')
    const tab = screenOf(page, 'pages/news/news')
    await tab.getByText('学术讲座').waitFor()
    expect(await tab.locator('.campus__block-name').allTextContents()).toEqual(['校园要闻', '通知公告', '学术讲座'])
    expect(await tab.locator('.campus__banner-img').count()).toBeGreaterThanOrEqual(3)
    await tab.getByText('登录可享受更多福利哦`').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'campus-news')

    await tab.getByText('图书馆新增二十个研讨间').click()
    const detail = screenOf(page, 'pages/news/detail')
    await detail.getByText('研讨间可在图书馆公众号预约。').waitFor()
    await detail.getByText('浏览1次').waitFor()
    expect(await detail.locator('.rich-text script').count()).toBe(0)
    expect(await pwned(page)).toBeNull()
    expect(await page.title()).toBe('新闻详情')
    await screenshot(page, 'campus-news-detail')

    // A link opens in the link view; nothing of it replaces the app.
    await detail.getByText('预约入口').click()
    const link = screenOf(page, 'pages/news/webView')
    await expect.poll(() => link.locator('iframe').getAttribute('src')).toBe('https://lib.example.edu/')
    await page.close()
  })

  it('opens a server path of an article in the link view, and the video has its bullet-comment button', async () => {
    const { id } = await app.server.ctx.db
      .insertInto('news')
      .values({ category_id: 2, title: '校园导览视频上线', content: '<p>请先阅读<a href="/static/html/androidServe.html">服务说明</a>。</p>', video: '/static/seed/none.mp4' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { page } = await newPhone(app.browser)
    await openRoute(page, app.server.url, `pages/news/detail?id=${id}`)
    const detail = screenOf(page, 'pages/news/detail')
    const danmu = detail.getByRole('button', { name: '弹幕' })
    await danmu.waitFor()
    await danmu.click()
    expect(await danmu.getAttribute('aria-pressed')).toBe('true')
    await screenshot(page, 'campus-news-detail-video')

    await detail.getByText('服务说明').click()
    const frame = screenOf(page, 'pages/news/webView').locator('iframe')
    await expect.poll(() => frame.getAttribute('src')).toBe('/static/html/androidServe.html')
    // the stand-alone page loads its agreement inside the link view
    const served = page.frameLocator('.web-view').locator('#content')
    await expect.poll(() => served.textContent(), { timeout: 5000 }).not.toBe('')
    await screenshot(page, 'campus-news-webview-server-page')
    await page.close()
  })

  it('pages the news list and searches with one request for quick typing, keeping the history', async () => {
    const { page } = await newPhone(app.browser)
    await openRoute(page, app.server.url, 'pages/news/lists')
    const list = screenOf(page, 'pages/news/lists')
    await list.getByText('就业指导讲座：简历与面试的十个细节').waitFor()
    await list.locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await list.getByText('暂无数据').waitFor()
    await screenshot(page, 'campus-news-lists')

    await page.close()

    const { page: searching } = await newPhone(app.browser)
    const searches = requestsTo(searching, '/baseapi/findnews')
    await openRoute(searching, app.server.url, 'pages/news/search')
    const search = screenOf(searching, 'pages/news/search')
    await search.getByPlaceholder('搜索内容').pressSequentially('通知', { delay: 120 })
    await search.getByText('关于2025年清明节放假安排的通知').waitFor()
    expect(searches.map((r) => new URL(r.url()).searchParams.get('aaTitle'))).toEqual(['通知'])
    expect(await searching.evaluate(() => localStorage.getItem('searchData'))).toBe('["通知"]')
    await search.getByPlaceholder('搜索内容').fill('没有这个标题')
    await search.getByText('没有搜索到您想要的数据').waitFor()
    await screenshot(searching, 'campus-news-search')
    await searching.close()
  })
})

describe('campus blog', () => {
  it('publishes a picture post, likes it, and deletes it', async () => {
    const user = await addPayingUser(app.server, '13955550001')
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/blog/blog')
    const feed = screenOf(page, 'pages/blog/blog')
    await feed.getByText('东门那排樱花开了，周末去拍照的人好多～').waitFor()
    // others' posts and comments offer no "删除"; commenters without an avatar show the placeholder
    expect(await feed.getByText('删除', { exact: true }).count()).toBe(0)
    const faces = feed.locator('.comment__avatar')
    expect(await faces.count()).toBeGreaterThan(0)
    await expect.poll(() => faces.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth === 0).length)).toBe(0)
    await screenshot(page, 'campus-blog')

    await page.getByText('发布', { exact: true }).first().click()
    const add = screenOf(page, 'pages/blog/add')
    const chooser = page.waitForEvent('filechooser')
    await add.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'sky.png', mimeType: 'image/png', buffer: bandedPng(320, 240) })
    await add.getByText('1/9').waitFor()
    await add.getByPlaceholder('请输入自我介绍').fill('<script>window.__pwned = 3</script>第一次发动态')
    await screenshot(page, 'campus-blog-add')
    await add.getByRole('button', { name: '立 即 发 布' }).click()
    await expectNotice(page, '发布成功')
    await screenOf(page, 'pages/blog/blog').waitFor({ state: 'visible' })

    await page.reload()
    const mine = screenOf(page, 'pages/blog/blog').locator('.post').first()
    await mine.getByText('<script>window.__pwned = 3</script>第一次发动态').waitFor()
    expect(await pwned(page)).toBeNull()
    await mine.getByText('点赞').click()
    await mine.getByLabel('已点赞').waitFor()
    await mine.getByText('删除', { exact: true }).click()
    await page.getByText('删除后将无法找回').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expectNotice(page, '删除成功')
    await expect.poll(() => screenOf(page, 'pages/blog/blog').getByText('第一次发动态', { exact: false }).count()).toBe(0)
    await page.close()
  })

  it('sends the comment as typed once the field has lost focus', async () => {
    const user = await addPayingUser(app.server, '13955550002')
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    const sent = requestsTo(page, '/order/api/plorder')
    await openRoute(page, app.server.url, 'pages/blog/pinglun?ggNo=30')
    const form = screenOf(page, 'pages/blog/pinglun')
    await form.getByPlaceholder('请输入评论内容').fill('讲得很清楚')
    await form.getByPlaceholder('请输入评论内容').blur()
    expect(await form.getByPlaceholder('请输入评论内容').inputValue()).toBe('讲得很清楚')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => sent.length).toBe(1)
    expect(sent[0].postDataJSON()).toMatchObject({ ggNo: '30', ggPinglun: '讲得很清楚' })
    await page.close()
  })

  it('opens nothing from the figures of the profile header', async () => {
    const user = await addPayingUser(app.server, '13955550003')
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/blog/blog')
    const feed = screenOf(page, 'pages/blog/blog')
    await feed.locator('.blog__figure').filter({ hasText: '发布' }).click()
    await page.waitForTimeout(400)
    expect(await page.getByText('上传封面').isVisible()).toBe(false)
    await feed.locator('.blog__head').click({ position: { x: 200, y: 40 } })
    await page.getByText('上传封面').waitFor()
    await page.close()
  })

  it('asks a visitor to log in before liking', async () => {
    const { page } = await newPhone(app.browser)
    await openRoute(page, app.server.url, 'pages/blog/blog')
    const feed = screenOf(page, 'pages/blog/blog')
    await feed.locator('.post').first().getByText('点赞').click()
    await page.getByText('登录后，才可以发布！').waitFor()
    await page.close()
  })
})

describe('help pages and content review', () => {
  it('shows the notices and a problem, then an operator hides a post the feed no longer shows', async () => {
    const { page } = await newPhone(app.browser)
    await openRoute(page, app.server.url, 'pages/notice/notice')
    const notices = screenOf(page, 'pages/notice/notice')
    await notices.getByText('学生骑手招募进行中').waitFor()
    await notices.getByText('外卖配送时间调整通知').click()
    const notice = screenOf(page, 'pages/notice/detail')
    await notice.getByText('《外卖配送时间调整通知》').waitFor()
    await screenshot(page, 'campus-notice-detail')
    await page.close()

    const { page: help } = await newPhone(app.browser)
    await openRoute(help, app.server.url, 'pages/page/problem')
    await screenOf(help, 'pages/page/problem').getByText('如何成为学生骑手？').click()
    await screenOf(help, 'pages/page/problem_detail').getByText('《如何成为学生骑手？》').waitFor()
    await help.close()

    const admin = await openConsole(app.browser, `${app.server.url}/admin`)
    await admin.page.getByPlaceholder('管理员密码').fill(DEFAULT_ADMIN_PASSWORD)
    await admin.page.getByRole('button', { name: '登录' }).click()
    await admin.page.getByRole('button', { name: /校园动态/ }).click()
    const post = admin.page.locator('.admin__item[data-id="4"]')
    await post.getByText('二食堂新出的三菜一汤套餐').waitFor()
    await post.getByRole('button', { name: '隐藏' }).click()
    await post.getByText('已隐藏').waitFor()
    await screenshot(admin.page, 'console-admin')
    await admin.expectClean()

    const { page: feedPage } = await newPhone(app.browser)
    await openRoute(feedPage, app.server.url, 'pages/blog/blog')
    const feed = screenOf(feedPage, 'pages/blog/blog')
    await feed.getByText('今天操场的晚霞太美了', { exact: false }).waitFor()
    expect(await feed.getByText('二食堂新出的三菜一汤套餐', { exact: false }).count()).toBe(0)
    await admin.context.close()
    await feedPage.close()
  })
})
