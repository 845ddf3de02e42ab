/*
 * Tests the food search screen: its stored history, the combined shop and goods results, and which
 * of its blocks is on view. A confirmed text is stored and then searched in both shops and goods,
 * while a tapped history entry is searched without being stored. The screen keeps separate flags
 * for history, results and no result, and several can be set together, so the tests judge
 * visibility through `visibleBlock`. Where order matters, answers are replaced or held back
 * between two actions.
 */
import { describe, expect, it } from 'vitest'
import { readShop, readGoods } from '../../src/api/food'
import { createHarness, flush } from '../support/harness'
import SearchScreen from '../../src/pages/waimai/search'
import { GOODS_PATH, SHOPS_PATH, goods, listAnswer, resting, shop } from './fixtures'

const ROUTE = 'pages/waimai/search'

/**
 * Both routes get an answer, an empty list by default, because one search asks for shops as well
 * as goods.
 */
function setup(store: Record<string, unknown> = {}, answers: { shops?: unknown[]; goods?: unknown[] } = {}) {
  const h = createHarness({ store })
  h.http.on(`GET ${SHOPS_PATH}`, listAnswer(answers.shops ?? []))
  h.http.on(`GET ${GOODS_PATH}`, listAnswer(answers.goods ?? []))
  return h
}

/** Which block the user sees: history first, then results, then the no-result block. */
function visibleBlock(vm: SearchScreen): string {
  // The order of these checks matters: `tipShow` stays set after a search without results, so
  // `shopcont` has to be tested before it or later results would count as hidden.
  if (vm.ifhistory) return 'history'
  if (vm.shopcont) return 'results'
  if (vm.tipShow) return 'none'
  return 'nothing'
}

describe('food search history', () => {
  // Repeats are dropped with the first occurrence kept. A missing key, a value that is no list and
  // an empty list all leave the block hidden on opening.
  it.each([
    [['米线', '奶茶', '米线', '炸鸡', '奶茶'], ['米线', '奶茶', '炸鸡'], true],
    [undefined, [], false],
    ['不是列表', [], false],
    [[], [], false],
  ])('reads the stored history %j as %j', async (stored, shown, blockShown) => {
    // For undefined the key is left out altogether, which stands for a first visit.
    const h = createHarness({ store: stored === undefined ? {} : { search_key: stored } })
    const { vm } = await h.open(SearchScreen, ROUTE)
    expect(vm.searchHistory).toEqual(shown)
    expect(vm.ifhistory).toBe(blockShown)
  })

  it('stores the same search three times but shows it once, first', async () => {
    const h = setup({ search_key: ['炸鸡'] }, { shops: [shop()] })
    const screen = await h.open(SearchScreen, ROUTE)
    for (let i = 0; i < 3; i++) await screen.act((vm) => vm.onNavigationBarSearchInputConfirmed('奶茶'))
    // The store keeps each repeat, newest first; duplicates are removed just for display. Each of
    // the three confirmations also sends its own request.
    expect(h.platform.store.getItem('search_key')).toEqual(['奶茶', '奶茶', '奶茶', '炸鸡'])
    expect(screen.vm.searchHistory).toEqual(['奶茶', '炸鸡'])
    expect(visibleBlock(screen.vm)).toBe('results')
    expect(h.http.requestsTo(SHOPS_PATH).map((r) => r.query.name)).toEqual(['奶茶', '奶茶', '奶茶'])
  })

  it.each(['onNavigationBarSearchInputChanged', 'onNavigationBarSearchInputConfirmed'] as const)(
    'shows the empty history block when the box is emptied (%s)',
    async (callback) => {
      const h = setup({}, { shops: [shop()] })
      const { vm, act } = await h.open(SearchScreen, ROUTE)
      await act((vm) => vm.onNavigationBarSearchInputConfirmed('面'))
      // Clears what the search for '面' has just stored, so emptying the box meets an empty
      // history. The results stay on view meanwhile.
      await act((vm) => vm.deleteHistory())
      expect(visibleBlock(vm)).toBe('results')
      await act((vm) => vm[callback](''))
      // Unlike on opening, the history block appears here even with no entries, and the results
      // are hidden.
      expect(visibleBlock(vm)).toBe('history')
      expect(vm.searchHistory).toEqual([])
      expect(vm.shopcont).toBe(false)
    },
  )

  it('leaves the results alone while the box holds text', async () => {
    const h = setup({}, { shops: [shop()] })
    const { vm, act } = await h.open(SearchScreen, ROUTE)
    await act((vm) => vm.onNavigationBarSearchInputConfirmed('面'))
    // Typing further text does not switch blocks; emptying the box does.
    await act((vm) => vm.onNavigationBarSearchInputChanged('面条'))
    expect(visibleBlock(vm)).toBe('results')
  })

  it('deletes the stored history and hides the block', async () => {
    const h = setup({ search_key: ['粥'] })
    const { vm, act } = await h.open(SearchScreen, ROUTE)
    expect(visibleBlock(vm)).toBe('history')
    await act((vm) => vm.deleteHistory())
    // The key itself is removed rather than set to an empty list. With no search made, none of the
    // three flags is left on.
    expect(h.platform.store.keys()).not.toContain('search_key')
    expect(visibleBlock(vm)).toBe('nothing')
  })

  it('searches a tapped history entry without storing it again', async () => {
    const h = setup({ search_key: ['粥', '面'] }, { goods: [goods()] })
    const screen = await h.open(SearchScreen, ROUTE)
    // Taps the second entry, so storing it again or moving it to the front would change the stored
    // order checked below.
    await screen.act((vm) => vm.historySearch('面'))
    expect(screen.searchText()).toBe('面')
    expect(h.http.requestsTo(GOODS_PATH).map((r) => r.query.name)).toEqual(['面'])
    expect(h.platform.store.getItem('search_key')).toEqual(['粥', '面'])
    expect(visibleBlock(screen.vm)).toBe('results')
  })

  it('puts a search key from the route into the box, searches and stores it', async () => {
    const h = setup({}, { shops: [shop()] })
    // The apostrophe, space and lone percent sign must reach the request unchanged. Decoding this
    // key once too often would throw at the percent sign.
    const screen = await h.open(SearchScreen, ROUTE, { searchkey: "Lily's 50%" })
    expect(screen.searchText()).toBe("Lily's 50%")
    expect(h.http.requestsTo(SHOPS_PATH)[0].query).toEqual({ name: "Lily's 50%", pageNum: '1', pageSize: '20' })
    expect(h.platform.store.getItem('search_key')).toEqual(["Lily's 50%"])
    expect(visibleBlock(screen.vm)).toBe('results')
  })

  it('asks nothing when opened without a search key', async () => {
    const h = setup()
    // An empty key counts as no key, so neither list is requested.
    await h.open(SearchScreen, ROUTE, { searchkey: '' })
    expect(h.http.requests).toEqual([])
  })
})

describe('food search results', () => {
  it('opens on the shop tab sized by every shop of the answer, drawing the open ones', async () => {
    const h = setup({}, { shops: [resting(), shop({ ggShopName: '面馆' })], goods: [goods()] })
    const { vm, act } = await h.open(SearchScreen, ROUTE)
    await act((vm) => vm.onNavigationBarSearchInputConfirmed('面'))
    // The height 200 belongs to the two shops of the answer, although the resting one is not drawn
    // and a single row remains.
    expect([vm.tabs.classIndex, vm.tabs.app_height]).toEqual([0, 200])
    expect(vm.tabs.shopRows.map((r) => r.name)).toEqual(['面馆'])
    expect(vm.tabs.classData.map((t) => t.className)).toEqual(['商家', '商品'])
  })

  it('opens on the goods tab when only goods are found', async () => {
    const h = setup({}, { goods: Array.from({ length: 7 }, () => goods()) })
    const { vm, act } = await h.open(SearchScreen, ROUTE)
    await act((vm) => vm.onNavigationBarSearchInputConfirmed('鸡'))
    // With no shops found, the index moves to 1, the goods tab, and the height follows its seven
    // goods.
    expect([visibleBlock(vm), vm.tabs.classIndex, vm.tabs.app_height]).toEqual(['results', 1, 660])
  })

  it('shows the no-result block, and later results above the flag that stays set', async () => {
    const h = setup({ search_key: ['粥'] })
    const { vm, act } = await h.open(SearchScreen, ROUTE)
    await act((vm) => vm.onNavigationBarSearchInputConfirmed('不存在'))
    expect(visibleBlock(vm)).toBe('none')
    expect(vm.tipMsg).toBe('没有找到你搜索的商家或商品')
    expect(vm.noResultPicture).toBe('/static/coen/meoyopu.png')
    // Only the shop answer changes, so the second search finds something while `tipShow` is still
    // true from the first.
    h.http.on(`GET ${SHOPS_PATH}`, listAnswer([shop()]))
    await act((vm) => vm.onNavigationBarSearchInputConfirmed('店'))
    expect(vm.tipShow).toBe(true)
    expect(visibleBlock(vm)).toBe('results')
  })

  it('drops the answer of a search outdated by emptying the box', async () => {
    const h = createHarness({ store: { search_key: ['粥'] } })
    // Placeholder until the shop request runs and puts its own resolver here.
    let release: () => void = () => undefined
    // Holds the shop answer back until `release` is called, which leaves the search unfinished
    // while the box is emptied.
    h.http.on(`GET ${SHOPS_PATH}`, () => new Promise((resolve) => (release = () => resolve(listAnswer([shop()])))))
    h.http.on(`GET ${GOODS_PATH}`, listAnswer([]))
    const { vm, act } = await h.open(SearchScreen, ROUTE)
    await act((vm) => vm.onNavigationBarSearchInputConfirmed('粉'))
    await act((vm) => vm.onNavigationBarSearchInputChanged(''))
    release()
    // Lets the late answer pass through the screen first; checking before that would succeed even
    // if the answer were used.
    await flush()
    expect(visibleBlock(vm)).toBe('history')
    expect(vm.tabs.classData[0].shops).toEqual([])
  })

  it('keeps the screen as it was when the goods request fails', async () => {
    const h = setup({}, { shops: [shop({ ggShopName: '第一家' })] })
    const { vm, act } = await h.open(SearchScreen, ROUTE)
    await act((vm) => vm.onNavigationBarSearchInputConfirmed('第一'))
    // Shops still answer while goods fail, so this covers a search of which only one half
    // succeeds.
    h.http.on(`GET ${GOODS_PATH}`, 'fail')
    await act((vm) => vm.historySearch('第二'))
    expect(h.feedback.lastNotice()).toBe('请求失败')
    expect(vm.tabs.shopRows.map((r) => r.name)).toEqual(['第一家'])
    expect(visibleBlock(vm)).toBe('results')
  })

  it('opens a goods at its shop even when the shop rests, but not a resting shop', async () => {
    const h = setup()
    const { act } = await h.open(SearchScreen, ROUTE)
    // Goods open the detail page with their own id plus that of their shop, with no check of the
    // shop's status. The resting shop in the next step gives a notice and adds no navigation call.
    await act((vm) => vm.goToGoods(readGoods(goods({ id: 5, ggShopId: 13, ggName: '羊肉串' }))))
    await act((vm) => vm.goToUrls(readShop(resting())))
    expect(h.nav.calls).toEqual([
      { op: 'open', path: 'pages/waimai/detail', query: { goodsId: '5', ggShopId: '13', ggName: '羊肉串' } },
    ])
    expect(h.feedback.lastNotice()).toBe('未营业，敬请期待')
  })
})
