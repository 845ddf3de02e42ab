import { FOOD_PAGE_SIZE } from '../api/food'
import type { Requests } from '../api/http'
import type { FoodLists, GoodsTileRow, ImageForms, RankShopRow, TabLists } from './foodLists'
import { fetchLists, goodsTile, openShops, rankShopRow, TAB_DURATION_MS, tabForAnswer, tabHeight } from './foodLists'

/** What the two-tab view draws. */
export interface ListTabsView {
  readonly titles: string[]
  readonly classIndex: number
  readonly app_height: number
  readonly duration: number
  readonly shopRows: RankShopRow[]
  readonly goodsTiles: GoodsTileRow[]
}

/**
 * The shop and goods lists on two tabs, as a screen holds them (the food home and
 * the food search): the lists, the tab shown and the height of the tab area.
 */
export class ListTabs implements ListTabsView {
  classData: TabLists
  classIndex = 0
  app_height = 0
  duration = TAB_DURATION_MS
  /** The last page the lists hold, and whether a full page says there may be more. */
  page = 1
  hasMore = false
  private loadingMore = false

  constructor(
    titles: { shops: string; goods: string },
    private readonly image: ImageForms,
  ) {
    this.classData = [
      { className: titles.shops, shops: [] },
      { className: titles.goods, goods: [] },
    ]
  }

  get titles(): string[] {
    return this.classData.map((t) => t.className)
  }

  /** The rows of the shop tab: open shops only. */
  get shopRows(): RankShopRow[] {
    return openShops(this.classData[0].shops).map((shop, i) => ({ ...rankShopRow(shop, this.image, i), shop }))
  }

  get goodsTiles(): GoodsTileRow[] {
    return this.classData[1].goods.map((goods, i) => ({ ...goodsTile(goods, this.image, i), goods }))
  }

  changeTab(index: number): void {
    this.classIndex = index
    this.sizeTabArea()
  }

  /** Puts fresh lists (their first pages) in place; the tab they open on, or null when both are empty. */
  takeLists(lists: FoodLists): 0 | 1 | null {
    this.classData[0].shops = lists.shops
    this.classData[1].goods = lists.goods
    this.page = 1
    this.hasMore = fullPage(lists)
    return tabForAnswer(this.classData)
  }

  /** Adds the next pages of both lists. */
  appendLists(lists: FoodLists): void {
    this.classData[0].shops = [...this.classData[0].shops, ...lists.shops]
    this.classData[1].goods = [...this.classData[1].goods, ...lists.goods]
    this.page += 1
    this.hasMore = fullPage(lists)
  }

  /**
   * The next pages of both lists, when a full page said there may be more, one load at
   * a time; `current` says whether the answer still belongs to the lists shown.
   */
  async loadMore(api: Requests, name: string | undefined, current: () => boolean): Promise<void> {
    if (!this.hasMore || this.loadingMore) return
    this.loadingMore = true
    try {
      const lists = await fetchLists(api, name, this.page + 1)
      if (!lists || !current()) return
      this.appendLists(lists)
      this.sizeTabArea()
    } finally {
      this.loadingMore = false
    }
  }

  /** The tab area takes the height of the tab shown. */
  sizeTabArea(): void {
    this.app_height = tabHeight(this.classIndex, this.classData)
  }
}

/** Either list came as a full page, so the next page may hold more. */
function fullPage(lists: FoodLists): boolean {
  return lists.shops.length >= FOOD_PAGE_SIZE || lists.goods.length >= FOOD_PAGE_SIZE
}
