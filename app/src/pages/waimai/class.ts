import { Screen } from '../../frame/screen'
import { asRecord, asRecords, asText, isOk, type Json } from '../../common/read'

/** The grid's own stand-in for a category without a picture. */
export const CATEGORY_PLACEHOLDER = '/static/image/zhanwei.png'

export interface CategoryTile {
  key: string
  picture: string
  name: string
  category: Json
}

/** Every food category, three to a row. */
export default class ClassScreen extends Screen {
  list: Json[] = []

  get tiles(): CategoryTile[] {
    return this.list.map((category, i) => ({
      key: `${asText(category.id)}#${i}`,
      picture: this.ctx.image.ifAny(category.ggImg) || CATEGORY_PLACEHOLDER,
      name: asText(category.ggClassName),
      category,
    }))
  }

  onLoad() {
    return this.getData()
  }

  async getData(): Promise<void> {
    const answer = await this.ctx.myRequest({ url: '/baseapi/getflallgoods' })
    const list: unknown = asRecord(answer).data
    if (!isOk(answer) || !Array.isArray(list)) return
    this.list = asRecords(list)
  }

  goShops(category: Json) {
    this.ctx.nav.open('pages/waimai/shopsClass', { classId: asText(category.id), ggClassName: asText(category.ggClassName) })
  }
}
