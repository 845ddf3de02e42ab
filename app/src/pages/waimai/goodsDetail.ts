import { getGoodsInfo, getShopAccount, type MenuGoods } from '../../api/menu'
import { ORDER_TYPE, type OrderType } from '../../api/order'
import type { CartEntry } from '../../common/cart'
import { Screen, type Query } from '../../frame'
import { placeOrder, readCartLogin, stepCart } from '../../flows/menuCart'

/**
 * "商品详情页": one goods. Its count control, cart bar and "结算" act as the menu's
 * do, with a cart of this one goods, so that an order can be made from here too.
 */
export default class GoodsDetailScreen extends Screen {
  goodsId = ''
  ggShopId = ''
  ggShopName = ''
  ggHdjStatus = ''
  dingcan = ''
  data: MenuGoods | null = null
  dlzt = true
  id = ''
  goodsNumber = 0
  goodsPirce = '0'
  order: string[] = []
  orderData: CartEntry[] = []
  choicePopup = false

  onLoad(query: Query) {
    this.goodsId = query.goodsId ?? ''
    this.ggShopId = query.ggShopId ?? ''
    readCartLogin(this.ctx, this)
    return this.getData()
  }

  onShow() {
    readCartLogin(this.ctx, this)
  }

  get picture(): string {
    return this.data ? this.ctx.image.url(this.data.ggPicBig ?? '') : ''
  }

  async getData() {
    const shop = await getShopAccount(this.ctx, { id: this.ggShopId })
    if (shop.ok) {
      this.dingcan = shop.ggDeliveryTime
      this.ggShopName = shop.ggShopName
      this.ggHdjStatus = String(shop.ggHdjStatus)
    }
    const goods = await getGoodsInfo(this.ctx, { ggShopId: this.ggShopId, id: this.goodsId })
    if (goods.ok && goods.data) this.data = goods.data
  }

  add() {
    if (this.data) stepCart(this.ctx, this, this.data, 'add')
  }

  subtraction() {
    if (this.data) stepCart(this.ctx, this, this.data, 'remove')
  }

  settle() {
    this.choicePopup = true
  }

  setDingCanType(type: OrderType = ORDER_TYPE.delivery) {
    this.choicePopup = false
    return placeOrder(this.ctx, type, this)
  }
}
