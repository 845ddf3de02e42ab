import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import NewsSearchScreen from '../../src/pages/news/search'
import type { RecordedRequest } from '../../src/platform'
import { createHarness, flush } from '../support/harness'
import { article, DOMAIN, ok, viaData } from './fixtures'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** The search answers one article per title asked for, none for "无". */
async function openSearch(store: Record<string, unknown> = {}) {
  const h = createHarness({ store, env: { QUILLOP_DOMAIN: DOMAIN } })
  h.http.on('GET /baseapi/findnews', (r: RecordedRequest) =>
    viaData(ok(r.query.aaTitle === '无' ? [] : [article(1, { aaTitle: `关于${r.query.aaTitle}` })])),
  )
  const screen = await h.open(NewsSearchScreen, 'pages/news/search')
  const type = async (text: string, ms = 0) => {
    screen.vm.changeSearchValue(text)
    await vi.advanceTimersByTimeAsync(ms)
    await flush()
  }
  const asked = () => h.http.requestsTo('/baseapi/findnews').map((r) => r.query.aaTitle)
  return { h, screen, vm: screen.vm, type, asked }
}

describe('news search', () => {
  it('starts an empty history and stores it when none is stored', async () => {
    const { h, vm } = await openSearch()
    expect(vm.searchData).toEqual([])
    expect(h.platform.store.getItem('searchData')).toEqual([])
  })

  it('sends one search for two keystrokes less than 500 ms apart', async () => {
    const { vm, type, asked } = await openSearch()
    await type('校', 300)
    await type('校园', 499)
    expect(asked()).toEqual([])
    await type('校园', 1)
    expect(asked()).toEqual(['校园'])
    expect(vm.rows[0]).toMatchObject({ title: '关于校园', picture: `${DOMAIN}/static/seed/news-1.png` })
  })

  it.each([
    [['校园', '新闻'], '校', ['新闻', '校']],
    [['校园', '校园新闻'], '校园', ['校园']],
  ])('history %j searched for %s is stored as %j', async (history, text, after) => {
    const { h, vm, type } = await openSearch({ searchData: history })
    await type(text, 500)
    expect(vm.searchData).toEqual(after)
    expect(h.platform.store.getItem('searchData')).toEqual(after)
  })

  it('shows the empty-result line for no result and hides it for the next search with results', async () => {
    const { vm, type } = await openSearch()
    await type('无', 500)
    expect(vm.nullStatusActive).toBe(false)
    expect(vm.noResultText).toBe('没有搜索到您想要的数据')
    await type('食堂', 500)
    expect(vm.nullStatusActive).toBe(true)
    expect(vm.rows).toHaveLength(1)
  })

  it('adds the next page of the results shown at the bottom while pages come full', async () => {
    const h = createHarness({ env: { QUILLOP_DOMAIN: DOMAIN } })
    const pages = [Array.from({ length: 20 }, (_, i) => article(i + 1)), [article(21)]]
    h.http.on('GET /baseapi/findnews', (r: RecordedRequest) => viaData(ok(pages[Number(r.query.pageNum) - 1] ?? [])))
    const { vm, act } = await h.open(NewsSearchScreen, 'pages/news/search')
    await act((vm) => vm.sendKS('食堂'))
    await act((vm) => vm.onReachBottom())
    expect(h.http.requestsTo('/baseapi/findnews').map((r) => [r.query.aaTitle, r.query.pageNum, r.query.pageSize])).toEqual([
      ['食堂', '1', '20'],
      ['食堂', '2', '20'],
    ])
    expect(vm.rows).toHaveLength(21)
    await act((vm) => vm.onReachBottom())
    expect(h.http.requestsTo('/baseapi/findnews')).toHaveLength(2)
  })

  it('sends nothing for an emptied field', async () => {
    const { type, asked } = await openSearch()
    await type('校', 100)
    await type('', 600)
    expect(asked()).toEqual([])
  })

  it('keeps the results on a refused search', async () => {
    const { h, vm, type } = await openSearch()
    await type('食堂', 500)
    h.http.on('GET /baseapi/findnews', viaData({ code: 500, msg: '忙', data: [] }))
    await type('图书馆', 500)
    expect(vm.rows.map((r) => r.title)).toEqual(['关于食堂'])
  })

  it('a tag searches at once, then its delayed search moves it to the end of the history', async () => {
    const { h, vm, screen, asked } = await openSearch({ searchData: ['食堂', '图书馆'] })
    await screen.act((v) => v.sendKS('食堂'))
    expect(asked()).toEqual(['食堂'])
    expect(vm.searchData).toEqual(['食堂', '图书馆'])
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(asked()).toEqual(['食堂', '食堂'])
    expect(h.platform.store.getItem('searchData')).toEqual(['图书馆', '食堂'])
  })

  it('a tag equal to the field searches once and leaves the history', async () => {
    const { vm, type, screen, asked } = await openSearch({ searchData: ['图书馆', '食堂'] })
    await type('食堂', 500)
    await screen.act((v) => v.sendKS('食堂'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked()).toEqual(['食堂', '食堂'])
    expect(vm.searchData).toEqual(['图书馆', '食堂'])
  })

  it('the bin empties and stores the history', async () => {
    const { h, vm } = await openSearch({ searchData: ['食堂'] })
    vm.clear()
    expect(vm.searchData).toEqual([])
    expect(h.platform.store.getItem('searchData')).toEqual([])
  })

  it('shows only the latest search when answers arrive out of order', async () => {
    const { h, vm, type } = await openSearch()
    let releaseFirst: () => void = () => undefined
    h.http.on('GET /baseapi/findnews', (r: RecordedRequest) =>
      r.query.aaTitle === '慢'
        ? new Promise((res) => (releaseFirst = () => res(viaData(ok([article(1, { aaTitle: '旧' })])))))
        : viaData(ok([article(2, { aaTitle: '新' })])),
    )
    await type('慢', 500)
    await type('快', 500)
    releaseFirst()
    await flush()
    expect(vm.rows.map((r) => r.title)).toEqual(['新'])
  })

  it('no search runs after the screen closed', async () => {
    const { screen, type, asked } = await openSearch()
    await type('校', 100)
    screen.close()
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked()).toEqual([])
  })
})
