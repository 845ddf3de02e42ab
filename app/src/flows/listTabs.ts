import type { FoodLists, GoodsTileRow, ImageForms, RankShopRow, TabLists } from './foodLists'
import { goodsTile, openShops, rankShopRow, TAB_DURATION_MS, tabForAnswer, tabHeight } from './foodLists'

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

  /** Puts fresh lists in place; the tab they open on, or null when both are empty. */
  takeLists(lists: FoodLists): 0 | 1 | null {
    this.classData[0].shops = lists.shops
    this.classData[1].goods = lists.goods
    return tabForAnswer(this.classData)
  }

  /** The tab area takes the height of the tab shown. */
  sizeTabArea(): void {
    this.app_height = tabHeight(this.classIndex, this.classData)
  }
}
