import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import BlogAddScreen, { VIDEO } from '../../src/pages/blog/add'
import OrderReviewScreen from '../../src/pages/user/message/message'
import BlogCommentScreen from '../../src/pages/blog/pinglun'
import { fakeFile } from '../../src/platform/fake'
import { createHarness, flush } from '../support/harness'
import { DOMAIN, ok, USER, viaData } from './fixtures'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function openAdd(publish: unknown = viaData(ok())) {
  const h = createHarness({ store: USER, env: { QUILLOP_DOMAIN: DOMAIN } })
  let n = 0
  h.http.on('POST /common/upload', () => ({ fileName: `/uploads/f${++n}.png` }))
  h.http.on('POST /api/blog/add', publish)
  const screen = await h.open(BlogAddScreen, 'pages/blog/add')
  const events: unknown[] = []
  h.services.bus.on({}, 'addBlog', (p) => events.push(p))
  return { h, screen, vm: screen.vm, events }
}

describe('publishing a post', () => {
  it('hides the add tile at nine pictures and brings it back when one is removed', async () => {
    const { h, vm, screen } = await openAdd()
    for (let i = 0; i < 9; i++) await screen.act((v) => v.addImage())
    expect(vm.pictureCount).toBe('9/9')
    expect(vm.showAddTile).toBe(false)
    await screen.act((v) => v.addImage())
    expect(h.http.requestsTo('/common/upload')).toHaveLength(9)
    vm.removeImage(0)
    expect(vm.showAddTile).toBe(true)
    expect(vm.pictures[0]).toBe(`${DOMAIN}/uploads/f2.png`)
  })

  it('refuses an empty post with "发表点内容吧！"', async () => {
    const { h, screen } = await openAdd()
    await screen.act((v) => v.onWithdraw())
    expect(h.feedback.lastNotice()).toBe('发表点内容吧！')
    expect(h.http.requestsTo('/api/blog/add')).toHaveLength(0)
  })

  it('publishes one picture without text, tells the feed and goes back after 1500 ms', async () => {
    const { h, vm, screen, events } = await openAdd()
    await screen.act((v) => v.addImage())
    await screen.act((v) => v.onWithdraw())
    expect(h.http.requestsTo('/api/blog/add')[0].body).toEqual({ ggUserId: '17', ggContent: '', ggVideo: '', ggType: '0', ggImg: '/uploads/f1.png' })
    expect(events).toEqual([{ msg: '页面更新' }])
    expect(h.feedback.lastNotice()).toBe('发布成功')
    await screen.act((v) => v.onWithdraw())
    expect(h.http.requestsTo('/api/blog/add')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.nav.calls).toEqual([{ op: 'back', count: 1 }])
    expect(vm.sending).toBe(false)
  })

  it('sends the video as its server path, plays it under the domain, and keeps both modes', async () => {
    const { h, vm, screen } = await openAdd()
    h.platform.script.pickedVideo = fakeFile('clip.mp4')
    await screen.act((v) => v.addImage())
    vm.setType(VIDEO)
    await screen.act((v) => v.addVideo())
    expect(vm.videoCount).toBe('1/1')
    expect(vm.videoUrl).toBe(`${DOMAIN}/uploads/f2.png`)
    vm.setContent('操场的晚霞')
    vm.setAudience('2')
    await screen.act((v) => v.onWithdraw())
    expect(h.http.requestsTo('/api/blog/add')[0].body).toEqual({
      ggUserId: '17',
      ggContent: '操场的晚霞',
      ggVideo: '/uploads/f2.png',
      ggType: '2',
      ggImg: '/uploads/f1.png',
    })
  })

  it('keeps the form and shows "发布失败，请重试" on a refusal', async () => {
    const { h, vm, screen, events } = await openAdd(viaData({ code: 500, msg: '失败' }))
    vm.setContent('你好')
    await screen.act((v) => v.onWithdraw())
    expect(h.feedback.log.notices.at(-1)).toMatchObject({ text: '发布失败，请重试', icon: 'error' })
    expect(h.feedback.log.loading).toBe(false)
    expect(vm.formData.ggContent).toBe('你好')
    expect(events).toEqual([])
    expect(vm.sending).toBe(false)
  })

  it('replaces the loading indicator with "请求失败" when the server cannot be reached, and may be sent again', async () => {
    const { h, vm, screen } = await openAdd('fail')
    vm.setContent('你好')
    await screen.act((v) => v.onWithdraw())
    expect(h.feedback.log.loading).toBe(false)
    expect(h.feedback.lastNotice()).toBe('请求失败')
    expect(vm.sending).toBe(false)
  })
})

describe('order review and blog comment', () => {
  async function openReview(answer: unknown = viaData(ok())) {
    const h = createHarness({ store: USER })
    h.http.on('POST /order/api/plorder', answer)
    const screen = await h.open(OrderReviewScreen, 'pages/user/message/message', { ggNo: 'WM202403010001' })
    return { h, screen, form: screen.vm.form }
  }

  it.each([
    ['no stars at all', 0, 0, '很好吃', '请给商家打分'],
    ['no rider stars', 5, 0, '很好吃', '请给骑手打分'],
    ['no text', 4, 5, '', '给商家一个评价'],
  ])('refuses %s', async (_, shop, rider, text, notice) => {
    const { h, screen, form } = await openReview()
    form.setShopStars(shop)
    form.setRiderStars(rider)
    form.takeText(text)
    await screen.act(() => form.submit())
    expect(h.feedback.lastNotice()).toBe(notice)
    expect(h.http.requestsTo('/order/api/plorder')).toHaveLength(0)
  })

  it('sends the review once, says "评论成功" and goes back after 2000 ms', async () => {
    const { h, screen, form } = await openReview()
    form.setShopStars(5)
    form.setRiderStars(4)
    form.takeText('送得很快')
    await screen.act(() => form.submit())
    await screen.act(() => form.submit())
    expect(h.http.requestsTo('/order/api/plorder').map((r) => r.body)).toEqual([
      { ggNo: 'WM202403010001', ggPlxing: 5, ggQsxing: 4, ggPinglun: '送得很快' },
    ])
    expect(form.loading).toBe(false)
    expect(h.feedback.lastNotice()).toBe('评论成功')
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.nav.calls).toEqual([{ op: 'back', count: 1 }])
  })

  it('shows "评论失败" on a refusal and keeps the form filled for another try', async () => {
    const { h, screen, form } = await openReview(viaData({ code: 400, msg: '该订单已评价' }))
    form.setShopStars(3)
    form.setRiderStars(3)
    form.takeText('一般')
    await screen.act(() => form.submit())
    expect(h.feedback.lastNotice()).toBe('评论失败')
    expect(form.loading).toBe(false)
    expect(form.ggPinglun).toBe('一般')
    await screen.act(() => form.submit())
    expect(h.http.requestsTo('/order/api/plorder')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.nav.calls).toEqual([])
  })

  it('frees the button when the server cannot be reached', async () => {
    const { h, screen, form } = await openReview('fail')
    form.setShopStars(3)
    form.setRiderStars(3)
    form.takeText('一般')
    await screen.act(() => form.submit())
    expect(h.feedback.lastNotice()).toBe('请求失败')
    expect(form.loading).toBe(false)
  })

  it('the blog comment checks only the text and sends both ratings as 0', async () => {
    const h = createHarness({ store: USER })
    h.http.on('POST /order/api/plorder', viaData(ok()))
    const screen = await h.open(BlogCommentScreen, 'pages/blog/pinglun', { ggNo: '30' })
    const form = screen.vm.form
    await screen.act(() => form.submit())
    expect(h.feedback.lastNotice()).toBe('给商家一个评价')
    form.takeText('拍得真好')
    await screen.act(() => form.submit())
    await flush()
    expect(h.http.requestsTo('/order/api/plorder')[0].body).toEqual({ ggNo: '30', ggPlxing: 0, ggQsxing: 0, ggPinglun: '拍得真好' })
  })

  it('the blog comment opened from a post\'s comments names the post by its `id`', async () => {
    const h = createHarness({ store: USER })
    h.http.on('POST /order/api/plorder', viaData(ok()))
    const screen = await h.open(BlogCommentScreen, 'pages/blog/pinglun', { id: '31' })
    screen.vm.form.takeText('好看')
    await screen.act(() => screen.vm.form.submit())
    await flush()
    expect(h.http.requestsTo('/order/api/plorder')[0].body).toMatchObject({ ggNo: '31', ggPinglun: '好看' })
  })
})
