import { Screen, type Query } from '../../frame/screen'
import { asRecords, type Json } from '../../common/read'
import { goToUrls, shopCards, type ShopCardView } from './foodLists'

export const EMPTY_TEXT = '暂无数据'

/** The shops of one food category; resting shops are left out. */
export default class ShopsClassScreen extends Screen {
  classId = ''
  ggClassName = ''
  list: Json[] = []
  /** The answer has arrived, so an empty list means "no shops". */
  loaded = false

  get shopCards(): ShopCardView[] {
    return shopCards(this.list, this.ctx.image)
  }

  /** Only an empty answer says so; a list of resting shops shows nothing at all. */
  get showEmpty(): boolean {
    return this.loaded && this.list.length === 0
  }

  onLoad(query: Query) {
    this.classId = query.classId ?? ''
    this.ggClassName = query.ggClassName ?? ''
    if (this.ggClassName !== '') this.ctx.setTitle(this.ggClassName)
    return this.getData()
  }

  async getData(): Promise<void> {
    const answer: unknown = await this.ctx.myRequest({ url: '/baseapi/getShopByclass', data: { classId: this.classId } })
    if (!Array.isArray(answer)) return
    this.list = asRecords(answer)
    this.loaded = true
  }

  goToUrls(shop: Json) {
    goToUrls(this.ctx.nav, this.ctx.feedback, shop)
  }
}
