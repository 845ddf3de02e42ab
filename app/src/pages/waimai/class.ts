import { listCategories, type CategoryRecord } from '../../api/food'
import { CATEGORY_SHOPS_ROUTE, Screen } from '../../frame'

/** The grid's own stand-in for a category without a picture. */
export const CATEGORY_PLACEHOLDER = '/static/image/zhanwei.png'

export interface CategoryTile {
  key: string
  picture: string
  name: string
  category: CategoryRecord
}

/** Every food category, three to a row. */
export default class ClassScreen extends Screen {
  list: CategoryRecord[] = []

  get tiles(): CategoryTile[] {
    return this.list.map((category, i) => ({
      key: `${category.id}#${i}`,
      picture: this.ctx.image.ifAny(category.ggImg) || CATEGORY_PLACEHOLDER,
      name: category.ggClassName,
      category,
    }))
  }

  onLoad() {
    return this.getData()
  }

  async getData(): Promise<void> {
    const res = await listCategories(this.ctx)
    if (res.ok) this.list = res.data
  }

  goShops(category: CategoryRecord) {
    this.ctx.nav.open(CATEGORY_SHOPS_ROUTE, { classId: category.id, ggClassName: category.ggClassName })
  }
}
