import { Screen, type Query } from '../../frame/screen'
import { asRecords, asText, type Json } from '../../common/read'
import { goToUrls, openShops, shortName } from './foodLists'

export const EMPTY_TEXT = '暂无数据'
/** Shop names: the first 12 characters and "..." once longer than 13. */
export const SHOP_NAME_KEEP = 12
export const SHOP_NAME_LIMIT = 13

export interface ShopCardView {
  key: string
  picture: string
  name: string
  score: string
  sales: string
  time: string
  giveFee: string
  riderFee: string
  perPerson: string
  shop: Json
}

/** The shops of one food category; resting shops are left out. */
export default class ShopsClassScreen extends Screen {
  classId = ''
  ggClassName = ''
  list: Json[] = []
  /** The answer has arrived, so an empty list means "no shops". */
  loaded = false

  get shopCards(): ShopCardView[] {
    return openShops(this.list).map((shop, i) => ({
      key: `${asText(shop.id)}#${i}`,
      picture: this.ctx.image.orPlaceholder(shop.ggPic),
      name: shortName(asText(shop.ggShopName), SHOP_NAME_KEEP, SHOP_NAME_LIMIT),
      score: `${asText(shop.ggStarNumber)}分`,
      sales: `月售${asText(shop.ggXiaoshouNumber)}`,
      time: `约${asText(shop.ggDeliveryTime)}分钟`,
      giveFee: `起送¥${asText(shop.ggGiveFee)}`,
      riderFee: `配送¥${asText(shop.ggQishouFee)}`,
      perPerson: `人均¥${asText(shop.pjprice)}`,
      shop,
    }))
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
