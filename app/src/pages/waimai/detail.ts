import { listCoupons } from '../../api/coupon'
import { getShopAccount, getShopMenu, type MenuCategory, type MenuGoods } from '../../api/menu'
import { ORDER_TYPE, type OrderType } from '../../api/order'
import { listShopActivities } from '../../api/wallet'
import { recommendText, type CartEntry } from '../../common/cart'
import { asNumber, looseEquals } from '../../common/read'
import { LOGIN_ROUTE, Screen, SHOP_ACTIVITIES_ROUTE, SHOP_COUPONS_ROUTE, type Query } from '../../frame'
import { placeOrder, readCartLogin, stepCart } from '../../flows/menuCart'

export const RESTING_BACK_MS = 500
export const MEASURE_DELAY_MS = 100
export const SEARCH_DELAY_MS = 500
/** Offset within which the goods list counts as at a category's bottom. */
export const CATEGORY_EDGE_PX = 15
/** A goods scrolled to sits this far below the top, unless it is among the last two. */
export const GOODS_SCROLL_MARGIN_PX = 70
export const NAME_SHOWN_CHARS = 9
export const NAME_MAX_CHARS = 10
export const ACTIVITY_FALLBACK_PICTURE = '/static/image/hongbao.png'
export const COUPON_PICTURE = '/static/image/youhui.png'

/** Layout of the two lists, measured by the view in menu order (running totals, in pixels). */
export interface MenuLayout {
  scrollHeight: number
  rightHeight: number[]
  classId: string[]
  leftHeight: number[]
  goodsHeight: number[]
  goodsId: string[]
}

/** A goods name as the menu cell shows it. */
export function shortName(name: string): string {
  const chars = [...name]
  return chars.length > NAME_MAX_CHARS ? chars.slice(0, NAME_SHOWN_CHARS).join('') + '...' : name
}

/** "商品": one shop's menu in two linked lists, the cart, and the order it creates. */
export default class DetailScreen extends Screen {
  ggShopId = ''
  ggShopName = ''
  ggid = ''
  dlzt = true
  id = ''
  /** '' until the shop's account record has answered. */
  ggHdjStatus = ''
  dingcan = ''
  ggLunbo: string[] = []
  info: string[] = []
  data: MenuCategory[] = []
  active = 0
  scrollHeight = 0
  scrollTopLeft = 0
  scrollTopRight = 0
  /** Bumped on every scroll of the category list the screen asks for, so the view repeats one to the same offset. */
  scrollTickLeft = 0
  /** The same for the goods list: the view moves each list only when its own tick changes. */
  scrollTickRight = 0
  leftHeight: number[] = []
  rightHeight: number[] = []
  goodsHeight: number[] = []
  goodsId: string[] = []
  classId: string[] = []
  /** Bumped when the view should measure its lists. */
  measureTick = 0
  goodsNumber = 0
  goodsPirce = '0'
  order: string[] = []
  orderData: CartEntry[] = []
  ggType: OrderType = ORDER_TYPE.delivery
  searchData = ''
  timer: number | null = null
  huodong_status = false
  huodong_img = ''
  couponPopup = false
  choicePopup = false
  goodsDet: MenuGoods | null = null
  goodsPopup = false

  private ggName = ''
  /** A goods-list scroll the screen asked for: its scroll event keeps the highlight that was set. */
  private scrollAsked = false

  onLoad(query: Query) {
    if (query.ggShopName) this.ctx.setTitle(query.ggShopName)
    this.ggShopId = query.ggShopId ?? ''
    this.ggid = query.ggid ?? ''
    this.ggName = query.ggName ?? ''
    readCartLogin(this.ctx, this)
    return Promise.all([this.getData(), this.getHuodong()])
  }

  onShow() {
    readCartLogin(this.ctx, this)
  }

  /** The goods count as "推荐次数" shows it. */
  recommend(goods: MenuGoods): string {
    return recommendText(goods.ggBeiyong4)
  }

  /** A goods picture: the placeholder when it has none. */
  picture(path: string | null): string {
    return this.ctx.image.orPlaceholder(path)
  }

  activityPicture(): string {
    return this.huodong_img === '' ? ACTIVITY_FALLBACK_PICTURE : this.ctx.image.webAware(this.huodong_img)
  }

  async getData() {
    const shop = await getShopAccount(this.ctx, { id: this.ggShopId })
    if (shop.ok) {
      if (shop.ggYystatus === 1) {
        this.ctx.feedback.toast('当前店铺休息中', { icon: 'error' })
        this.ctx.timers.setTimeout(() => this.ctx.nav.back(), RESTING_BACK_MS)
      }
      this.ggHdjStatus = String(shop.ggHdjStatus)
      this.dingcan = shop.ggDeliveryTime
      this.ggShopName = shop.ggShopName
      this.ggLunbo = shop.lunbo
      this.info = shop.lunbo.map((p) => this.ctx.image.webAware(p))
    }
    const menu = await getShopMenu(this.ctx, { ggShopId: this.ggShopId })
    this.data = menu.filter((c) => c.goods.length > 0)
    this.ctx.timers.setTimeout(() => this.measureTick++, MEASURE_DELAY_MS)
  }

  /** The view reports its measured lists; then the route's goods is found. */
  setLayout(layout: MenuLayout) {
    this.scrollHeight = layout.scrollHeight
    this.rightHeight = layout.rightHeight
    this.classId = layout.classId
    this.leftHeight = layout.leftHeight
    this.goodsHeight = layout.goodsHeight
    this.goodsId = layout.goodsId
    if (this.ggid !== '') {
      const at = this.data.findIndex((c) => c.goods.some((g) => looseEquals(g.id, this.ggid)))
      if (at >= 0) this.goodsScroll(this.ggid, at)
      this.ggid = ''
    }
    if (this.ggName !== '') {
      this.search(this.ggName)
      this.ggName = ''
    }
  }

  private scrollLeft(offset: number) {
    this.scrollTopLeft = offset
    this.scrollTickLeft++
  }

  private scrollRightTo(offset: number) {
    this.scrollTopRight = Math.max(0, offset)
    this.scrollTickRight++
    this.scrollAsked = true
  }

  setScroll(index: number) {
    this.active = index
    this.scrollRightTo(index === 0 ? 0 : (this.rightHeight[index - 1] ?? 0))
  }

  /**
   * The goods list moved (by hand or as asked): the category at its top, counted from
   * CATEGORY_EDGE_PX before the bottom of the one above, is highlighted and the category
   * list follows. Only the category list moves here. The landing of a scroll the screen
   * asked for keeps the category it highlighted (a goods scrolled to may sit just below
   * the previous category's end, a last category may be too short to reach the top).
   */
  scrollRight(offset: number) {
    if (this.scrollAsked) {
      this.scrollAsked = false
      return
    }
    const last = this.data.length - 1
    const passed = this.rightHeight.filter((bottom) => offset > bottom - CATEGORY_EDGE_PX).length
    const at = Math.min(passed, last)
    if (at < 0 || at === this.active) return
    this.active = at
    this.scrollLeft(at === 0 ? 0 : (this.leftHeight[at - 1] ?? 0))
  }

  upperRight() {
    this.active = 0
    this.scrollLeft(0)
  }

  lowerRight() {
    this.scrollLeft(this.leftHeight[this.leftHeight.length - 1] ?? 0)
  }

  goodsScroll(goodsId: string, categoryIndex: number) {
    this.active = categoryIndex
    const k = this.goodsId.findIndex((id) => looseEquals(id, goodsId))
    if (k < 0) return
    // goodsHeight[k] is the running height before goods k: its top in the list
    const top = this.goodsHeight[k] ?? 0
    this.scrollRightTo(k < this.goodsId.length - 2 ? top - GOODS_SCROLL_MARGIN_PX : top)
  }

  search(text: string) {
    if (text === '') return
    this.ctx.timers.clear(this.timer)
    this.timer = this.ctx.timers.setTimeout(() => {
      this.timer = null
      this.data.forEach((c) => c.goods.forEach((g) => (g.ggBeiyong2 = 0)))
      this.data.forEach((c, ci) =>
        c.goods.forEach((g) => {
          if (!g.ggName.includes(text)) return
          g.ggBeiyong2 = 1
          this.goodsScroll(g.id, ci)
        }),
      )
    }, SEARCH_DELAY_MS)
  }

  async getHuodong() {
    const activities = await listShopActivities(this.ctx, { shopId: this.ggShopId })
    const hdjKnown = this.ggHdjStatus === '' || this.ggHdjStatus === '0' || this.ggHdjStatus === '1'
    if (activities.ok && hdjKnown) {
      const running = activities.data.filter((a) => looseEquals(a.ggStatus, 0) && asNumber(a.num) > 0)
      if (running.length > 0) {
        this.huodong_img = activities.data[0].image
        this.huodong_status = true
        return
      }
    }
    const coupons = await listCoupons(this.ctx, { shopId: this.ggShopId })
    if (coupons.ok && coupons.data.filter((c) => c.islq === 1).length < coupons.data.length) this.couponPopup = true
  }

  closeHuodong() {
    this.huodong_status = false
  }

  huodong() {
    if (this.dlzt) this.ctx.nav.open(LOGIN_ROUTE)
    else this.ctx.nav.open(SHOP_ACTIVITIES_ROUTE, { shopId: this.ggShopId })
  }

  coupon() {
    this.couponPopup = false
    if (this.dlzt) this.ctx.nav.open(LOGIN_ROUTE)
    else this.ctx.nav.open(SHOP_COUPONS_ROUTE, { ggShopId: this.ggShopId })
  }

  openGoods(goods: MenuGoods) {
    this.goodsDet = goods
    this.goodsPopup = true
  }

  add(goods: MenuGoods) {
    stepCart(this.ctx, this, goods, 'add')
  }

  subtraction(goods: MenuGoods) {
    stepCart(this.ctx, this, goods, 'remove')
  }

  /** "结算": the choice of delivery or dine-in, whatever the cart holds. */
  settle() {
    this.choicePopup = true
  }

  setDingCanType(type: OrderType) {
    this.ggType = type
    this.choicePopup = false
    return placeOrder(this.ctx, type, this)
  }

  login() {
    this.ctx.nav.open(LOGIN_ROUTE)
  }
}
