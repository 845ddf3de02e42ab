import { afterEach, describe, expect, it, vi } from 'vitest'
import NewsScreen from '../../src/pages/news/news'
import NewsListScreen from '../../src/pages/news/lists'
import NewsDetailScreen from '../../src/pages/news/detail'
import WebViewScreen from '../../src/pages/news/webView'
import { createHarness, flush } from '../support/harness'
import { article, category, DOMAIN, LOGGED_IN, ok, viaData } from './fixtures'

afterEach(() => {
  vi.useRealTimers()
})

function harness(store: Record<string, unknown> = {}) {
  return createHarness({ store, env: { QUILLOP_DOMAIN: DOMAIN } })
}

describe('campus tab', () => {
  async function openTab(server: Record<string, unknown> = {}, store: Record<string, unknown> = {}) {
    const h = harness(store)
    h.http.on('GET /baseapi/getadver', viaData(ok([{ ggImage: '/static/seed/ad-1.png' }, { ggImage: '/static/seed/ad-2.png' }])))
    h.http.on('GET /baseapi/getnews', viaData(ok([category(1), category(2), category(3)])))
    for (const [path, answer] of Object.entries(server)) h.http.on(`GET ${path}`, answer)
    const screen = await h.open(NewsScreen, 'pages/news/news')
    return { h, screen, vm: screen.vm }
  }

  it('asks for the campus adverts and shows every category but id 1, in order', async () => {
    const { h, vm } = await openTab()
    expect(h.http.requestsTo('/baseapi/getadver').map((r) => r.query)).toEqual([{ ggType: '4' }])
    expect(vm.banners).toEqual([`${DOMAIN}/static/seed/ad-1.png`, `${DOMAIN}/static/seed/ad-2.png`])
    expect(vm.blocks.map((b) => b.flName)).toEqual(['分类2', '分类3'])
    expect(vm.blocks[0].rows[0]).toMatchObject({ picture: `${DOMAIN}/static/seed/news-21.png`, title: '新闻21' })
  })

  it('hides category 1 also when its id comes as text, and takes categories without a code', async () => {
    const { vm } = await openTab({ '/baseapi/getnews': viaData({ data: [category('1'), category(5)] }) })
    expect(vm.blocks.map((b) => b.flName)).toEqual(['分类5'])
  })

  it('summarises at 50 characters on the tab', async () => {
    const long = '校'.repeat(80)
    const { vm } = await openTab({
      '/baseapi/getnews': viaData(ok([category(2, { nesinfo: [article(1, { aaContent: `<p>${long}</p>` }), article(2, { aaContent: '<p>短讯</p>' })] })])),
    })
    expect(vm.blocks[0].rows.map((r) => r.summary)).toEqual([`${'校'.repeat(50)}...`, '短讯'])
  })

  it('leaves the carousel empty on a refused advert answer', async () => {
    const { vm } = await openTab({ '/baseapi/getadver': viaData({ code: 500, msg: 'x', data: [{ ggImage: '/a.png' }] }) })
    expect(vm.banners).toEqual([])
  })

  it('shows the login bar to a visitor and drops it on the show after logging in', async () => {
    const { h, vm, screen } = await openTab()
    expect(vm.dlzt).toBe(true)
    expect(vm.loginBarText).toBe('登录可享受更多福利哦\u0060')
    vm.goLogin()
    for (const [k, v] of Object.entries(LOGGED_IN)) h.platform.store.setItem(k, v)
    await screen.act((v) => v.onShow?.())
    expect(vm.dlzt).toBe(false)
    // shown again, the tab reloads nothing
    expect(h.http.requestsTo('/baseapi/getnews')).toHaveLength(1)
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/login/login', query: undefined }])
  })

  it.each([
    [{}, 'pages/login/login'],
    [LOGGED_IN, 'pages/speediness/speediness'],
    [{ id: 7 }, 'pages/login/login'],
  ])('the payments picture with store %j opens %s', async (store, path) => {
    const { h, vm } = await openTab({}, store)
    vm.openPayments()
    expect(h.nav.calls.at(-1)?.path).toBe(path)
  })

  it('opens the four shortcuts, the list from a category arrow, an article and the search', async () => {
    const { h, vm } = await openTab()
    for (const s of vm.shortcuts) vm.openShortcut(s)
    vm.openList()
    vm.openDetail(vm.blocks[1].rows[0].id)
    vm.openSearch()
    expect(h.nav.calls.map((c) => [c.path, c.query])).toEqual([
      ['pages/zixi/zixi', undefined],
      ['pages/kaoyan/kaoyan', undefined],
      ['pages/blog/blog', undefined],
      ['pages/news/lists', undefined],
      ['pages/news/lists', undefined],
      ['pages/news/detail', { id: '31' }],
      ['pages/news/search', undefined],
    ])
  })
})

describe('news list', () => {
  const page = (n: number, from: number) => Array.from({ length: n }, (_, i) => article(from + i))

  async function openList(sizes: number[]) {
    const h = harness()
    h.http.on('GET /api/getnews', (r: { query: Record<string, string> }) => {
      const p = Number(r.query.pageNum)
      return viaData({ data: page(sizes[p - 1] ?? 0, p * 100) })
    })
    const screen = await h.open(NewsListScreen, 'pages/news/lists')
    return { h, screen, vm: screen.vm }
  }

  it('loads ten to a page and stops asking after a short page', async () => {
    const { h, vm, screen } = await openList([10, 3])
    expect(vm.flag).toBe(true)
    await screen.step('onReachBottom')
    expect(vm.rows).toHaveLength(13)
    expect(vm.flag).toBe(true)
    await screen.step('onReachBottom')
    expect(h.http.requestsTo('/api/getnews').map((r) => r.query)).toEqual([
      { pageSize: '10', pageNum: '1' },
      { pageSize: '10', pageNum: '2' },
    ])
  })

  it.each([
    [19, false],
    [30, true],
  ])('summarises a %i-character body with "..." = %s (threshold 20)', async (n, dots) => {
    const h = harness()
    const text = '新'.repeat(n)
    h.http.on('GET /api/getnews', viaData({ data: [article(1, { aaContent: `<p>${text}</p>` })] }))
    const { vm } = await h.open(NewsListScreen, 'pages/news/lists')
    expect(vm.rows[0].summary).toBe(dots ? `${text}...` : text)
    expect(vm.rows[0].time).toBe('2024-03-01 08:00:00')
  })

  it('refreshes from page 1 after 1000 ms and drops a page still asked for the old list', async () => {
    vi.useFakeTimers()
    let release: () => void = () => undefined
    const h = harness()
    h.http.on('GET /api/getnews', (r: { query: Record<string, string> }) => {
      if (r.query.pageNum === '2') return new Promise((res) => (release = () => res(viaData({ data: page(10, 500) }))))
      return viaData({ data: page(10, 100) })
    })
    const screen = await h.open(NewsListScreen, 'pages/news/lists')
    await screen.step('onReachBottom')
    await screen.step('onPullDownRefresh')
    expect(screen.vm.rows).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    release()
    await flush()
    expect(screen.vm.data.map((a) => a.id)).toEqual(page(10, 100).map((a) => String(a.id)))
    expect(screen.refreshStops()).toBe(1)
  })
})

describe('article detail', () => {
  async function openDetail(answer: unknown) {
    const h = harness()
    h.http.on('GET /api/getnewsbyid', answer)
    const screen = await h.open(NewsDetailScreen, 'pages/news/detail', { id: '9' })
    return { h, vm: screen.vm }
  }

  it('shows the article with the domain put into its first picture only', async () => {
    const body = '<p>正文</p><img src="/uploads/a.png"><img src="/uploads/b.png">'
    const { h, vm } = await openDetail(viaData(ok(article(9, { aaContent: body, aaNum: 12, video: '' }))))
    expect(h.http.requestsTo('/api/getnewsbyid')[0].query).toEqual({ id: '9' })
    expect(vm.data.aaContent).toBe(`<p>正文</p><img src="${DOMAIN}/uploads/a.png"><img src="/uploads/b.png">`)
    expect(vm.viewsText).toBe('浏览12次')
    expect(vm.picture).toBe(`${DOMAIN}/static/seed/news-9.png`)
    expect(vm.videoUrl).toBe('')
  })

  it.each([
    ['a complete address as sent', 'https://media.example/v.mp4', 'https://media.example/v.mp4'],
    ['a server path under the domain', '/uploads/v.mp4', `${DOMAIN}/uploads/v.mp4`],
  ])('plays %s', async (_, video, shown) => {
    const { vm } = await openDetail(viaData(ok(article(9, { video }))))
    expect(vm.videoUrl).toBe(shown)
  })

  it('stays empty on a refused answer', async () => {
    const { vm } = await openDetail(viaData({ code: 404, msg: '不存在', data: article(9) }))
    expect(vm.data.aaTitle).toBe('')
  })

  it('opens web links as written and server paths under the domain in the link view, and follows no other address', async () => {
    const { h, vm } = await openDetail(viaData(ok(article(9))))
    vm.openLink('https://www.example.edu/notice')
    vm.openLink('javascript:alert(1)')
    vm.openLink('/static/html/guide.html')
    vm.openLink('//evil.example/a')
    vm.openLink('relative.html')
    expect(h.nav.calls).toEqual([
      { op: 'open', path: 'pages/news/webView', query: { url: 'https://www.example.edu/notice' } },
      { op: 'open', path: 'pages/news/webView', query: { url: `${DOMAIN}/static/html/guide.html` } },
    ])
  })

  it('toggles the bullet comments of the video with its button', async () => {
    const { vm } = await openDetail(viaData(ok(article(9, { video: '/uploads/v.mp4' }))))
    expect(vm.danmuShown).toBe(false)
    vm.toggleDanmu()
    expect(vm.danmuShown).toBe(true)
    vm.toggleDanmu()
    expect(vm.danmuShown).toBe(false)
  })
})

describe('link view', () => {

  it.each([
    ['https://www.example.edu/a', 'https://www.example.edu/a'],
    ['javascript:alert(document.cookie)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['/static/html/guide.html', '/static/html/guide.html'],
    ['//evil.example/a', ''],
  ])('given %s loads %j', async (url, address) => {
    const h = harness()
    const screen = await h.open(WebViewScreen, 'pages/news/webView', { url })
    expect(screen.vm.address).toBe(address)
    await screen.act((v) => v.onPullDownRefresh())
    expect(screen.refreshStops()).toBe(1)
    expect(h.http.requests).toHaveLength(0)
  })
})
