import {
  CATEGORIES_ROUTE,
  CATEGORY_SHOPS_ROUTE,
  COUPON_ACTIVITY_ROUTE,
  FOOD_SEARCH_ROUTE,
  LOGIN_ROUTE,
  MENU_ROUTE,
  MERCHANT_PAY_ROUTE,
  PAY_CODE_ROUTE,
  PAY_PASSWORD_ROUTE,
  RECHARGE_ACTIVITY_ROUTE,
  RECOMMENDED_GOODS_ROUTE,
  runStep,
  Screen,
} from '../../frame'
import { readLogin } from '../../common/loginState'
import { asRecord, asText, looseEquals } from '../../common/read'
import { MorePaging } from '../../common/loadMore'
import { hasPayPassword } from '../../common/userRecord'
import { CATEGORY_GRID_CELLS, SHOP_NAME_KEEP, SHOP_NAME_LIMIT, categoryGrid, shopCards, shortName, type ShopCardView } from '../../flows/foodLists'
import { listCategories, type GoodsRecord, type ShopRecord } from '../../api/food'
import { listHomeGoods, listHomeShops, listPromotions, type PromotionEntry } from '../../api/home'
import { getCurrentActivity, type PlatformActivity } from '../../api/wallet'
import { activityPicture } from '../../flows/firstRequests'
import { getUserInfo } from '../../api/user'
import { BRIGHTNESS_KEY, FALLBACK_BRIGHTNESS, PAY_CODE_BRIGHTNESS } from '../../common/brightness'
import { ScanError, type ScanFailure } from '../../platform/scanError'
import type { Answer } from '../../api/http'

const MIN_SYSTEM_TOP = 30
const PAGE_SIZE = 10
const REFRESH_STOP_MS = 1000
/** The grid cell that leads to all categories. */
const ALL_CATEGORIES_CELL = CATEGORY_GRID_CELLS
const MORE_PICTURE = '/static/more.png'
const ALL_CATEGORIES_TEXT = '全部'
const CATEGORY_PLACEHOLDER = '/static/empty.jpg'
const BANNER_PICTURE = '/static/image/ggw.png'
const PROMOTION_BLOCKS = 4
/** Shown when locating fails, as a fixed default place. */
const LOCATION_FALLBACK = '北京'
/** Shown when the position is known but the platform names no place. */
const LOCATION_UNNAMED = '当前位置'

/** Why the camera could not scan, told in place of a silent nothing. */
export const SCAN_FAILURE_TEXT: Record<ScanFailure, string> = {
  'no-camera': '未找到可用的摄像头，无法扫码',
  denied: '请允许使用摄像头后再扫码',
  insecure: '当前页面无法使用摄像头，请通过 https 打开后再扫码',
  failed: '摄像头打开失败，请稍后再试',
}
const SCAN_FAILURE_NOTICE_MS = 3000

const ACTIVITY_RECHARGE = 1
const ACTIVITY_FULL_REDUCTION = 2
const ACTIVITY_INSTANT_REDUCTION = 3

/** A name longer than 13 characters shows its first 12 and "...". */
export function jiequ(name: unknown): string {
  return shortName(asText(name), SHOP_NAME_KEEP, SHOP_NAME_LIMIT)
}

export interface CategoryCell {
  id: string
  ggClassName: string
  /** Full picture address; null shows the placeholder. */
  ggImg: string | null
}

export default class HomeScreen extends Screen {
  dlzt = true
  id = ''
  positionInfo = { address: '开启定位', longitude: '' as number | string, latitude: '' as number | string }
  system_top = MIN_SYSTEM_TOP
  showDropdown = false
  classs: CategoryCell[] = []
  /** The categories' answer has come, whatever it said: the grid's placeholders go. */
  classsAnswered = false
  background = [BANNER_PICTURE]
  Active: PromotionEntry[] = []
  /** The same for the promotion blocks. */
  ActiveAnswered = false
  spclass = ['全部', '免费配送', '新品优惠', '精选热门', '商家推荐']
  spxzzt = 0
  tgid: string | number = 0
  bottomshops: ShopRecord[] = []
  goods: GoodsRecord[] = []
  paging = new MorePaging(PAGE_SIZE, 'loading')
  huodong_status = false
  huodong_img = ''
  huodong_type = ''
  huodong_id = ''
  arr: PlatformActivity | null = null

  /** Bumped whenever the list starts over, so that answers for the old list are dropped. */
  private listRun = 0
  /** Whether the home tab is the screen in front. */
  private inFront = false

  onLoad() {
    this.ctx.channel.init(readLogin(this.ctx.store).phone)
    const safeTop = this.ctx.platform.device.safeAreaTop()
    if (safeTop > this.system_top) this.system_top = safeTop
    this.readLoginState()
    runStep(() => this.getindexshop())
    runStep(() => this.getHuodong())
    runStep(() => this.getClass())
    runStep(() => this.getActive())
  }

  onShow() {
    this.inFront = true
    this.readLoginState()
    if (this.dlzt) return
    runStep(() => this.getData())
    runStep(() => this.getHuodong())
  }

  onHide() {
    this.inFront = false
  }

  onReachBottom() {
    return this.paging.reachBottom(() => this.loadList())
  }

  onPullDownRefresh() {
    this.paging.restart()
    this.listRun += 1
    if (this.spxzzt === 0) this.bottomshops = []
    else this.goods = []
    this.ctx.timers.setTimeout(() => this.ctx.stopPullDownRefresh(), REFRESH_STOP_MS)
    return this.loadList()
  }

  // ---- what the view shows

  get categoryCells() {
    return this.classs.map((c, index) => ({ index, name: c.ggClassName, picture: c.ggImg ?? CATEGORY_PLACEHOLDER }))
  }

  /** One block for each of the first four promotion entries. */
  get activeBlocks() {
    return this.Active.slice(0, PROMOTION_BLOCKS).map((entry, index) => ({ index, label: entry.dictLabel }))
  }

  /** Open shops only; resting ones are not drawn. */
  get shopCards(): ShopCardView[] {
    return shopCards(this.bottomshops, this.ctx.image)
  }

  get goodsCards() {
    return this.goods.map((g, index) => ({
      key: `${index}-${g.id}`,
      goods: g,
      picture: this.ctx.image.orPlaceholder(g.ggPicMini),
      shopName: jiequ(g.ggShopName),
      name: g.ggName,
      price: `¥${g.ggZhekouPrice}`,
    }))
  }

  get loadText(): string {
    const status = this.paging.loadStatus
    if (status === 'more') return '上拉显示更多'
    if (status === 'noMore') return '没有更多数据了'
    return '正在加载...'
  }

  get huodongIsRecharge(): boolean {
    return looseEquals(this.huodong_type, ACTIVITY_RECHARGE)
  }

  get huodongTitle(): string {
    return looseEquals(this.huodong_type, ACTIVITY_INSTANT_REDUCTION) ? '立减优惠劵' : '满减优惠劵'
  }

  get huodongRule(): string {
    const { threshold, amount } = this.reduction()
    return `满${threshold}减${amount}`
  }

  get huodongPicture(): string {
    return activityPicture(this.huodong_img, this.huodong_type, (path) => this.ctx.image.orPlaceholder(path))
  }

  // ---- loading

  private readLoginState() {
    const { id, phone } = readLogin(this.ctx.store)
    this.dlzt = !(id !== '' && phone !== '')
    this.id = this.dlzt ? '' : id
  }

  async getClass() {
    let res
    try {
      res = await listCategories(this.ctx)
    } finally {
      this.classsAnswered = true
    }
    if (!res.ok) return
    const cells: CategoryCell[] = res.data.map((c) => ({ ...c, ggImg: this.ctx.image.ifAny(c.ggImg) || null }))
    this.classs = categoryGrid(cells, { id: '', ggClassName: ALL_CATEGORIES_TEXT, ggImg: MORE_PICTURE })
  }

  async getActive() {
    try {
      const res = await listPromotions(this.ctx)
      if (res.ok) this.Active = res.data
    } finally {
      this.ActiveAnswered = true
    }
  }

  private loadList() {
    return this.spxzzt === 0 ? this.getindexshop() : this.getindexgoods()
  }

  async getindexshop() {
    const run = this.listRun
    const { page, limit } = this.paging
    this.paging.isLoadMore = true
    const res = await listHomeShops(this.ctx, { pageNum: page, pageSize: limit })
    if (run === this.listRun) this.takePage(this.bottomshops, res)
  }

  async getindexgoods() {
    const run = this.listRun
    const { page, limit } = this.paging
    this.paging.isLoadMore = true
    const res = await listHomeGoods(this.ctx, { pageNum: page, pageSize: limit, indexad: this.tgid })
    if (run === this.listRun) this.takePage(this.goods, res)
  }

  private takePage<T>(list: T[], res: Answer<T[]>) {
    const refusal = this.paging.take(list, res)
    if (refusal) this.ctx.feedback.toast(refusal, { icon: 'none' })
  }

  /** Reminds a user without a payment password to set one. */
  async getData() {
    const res = await getUserInfo(this.ctx, { id: this.id })
    if (!res.ok || !res.data.hasProfile || hasPayPassword(res.data.aaUser.ggPayPassword)) return
    // Not over a screen opened above the home tab; the next show asks again.
    if (!this.inFront) return
    const confirmed = await this.ctx.feedback.confirm({ title: '温馨提示', content: '为了您的支付安全，请先设置支付密码！' })
    if (confirmed) this.ctx.nav.open(PAY_PASSWORD_ROUTE)
  }

  async getHuodong() {
    const res = await getCurrentActivity(this.ctx, { id: this.id })
    const activity = res.data
    if (!res.ok || !activity) return
    this.huodong_status = looseEquals(activity.ggStatus, 0)
    this.huodong_img = activity.ggImage
    this.huodong_type = activity.ggType
    this.huodong_id = activity.id
    this.arr = activity
  }

  // ---- handlers

  columnChange(n: number) {
    const cell = this.classs[n]
    if (!cell) return
    if (n === ALL_CATEGORIES_CELL) return this.ctx.nav.open(CATEGORIES_ROUTE)
    this.ctx.nav.open(CATEGORY_SHOPS_ROUTE, { classId: cell.id, ggClassName: cell.ggClassName })
  }

  GoSps(t: number) {
    this.spxzzt = t
    this.goods = []
    this.bottomshops = []
    this.paging.restart()
    this.listRun += 1
    if (t === 0) return this.getindexshop()
    this.tgid = this.Active.length < t ? -1 : this.Active[t - 1].dictValue
    return this.getindexgoods()
  }

  goActive(n: number) {
    const entry = this.Active[n]
    if (!entry) return
    this.ctx.nav.open(RECOMMENDED_GOODS_ROUTE, { id: entry.dictValue })
  }

  goShop(shop: ShopRecord) {
    this.ctx.nav.open(MENU_ROUTE, { ggShopId: shop.id, ggShopName: shop.ggShopName, ggid: '' })
  }

  goGoods(goods: GoodsRecord) {
    this.ctx.nav.open(MENU_ROUTE, { ggShopId: goods.ggShopId, ggShopName: goods.ggShopName, ggid: goods.id })
  }

  goSearch() {
    this.ctx.nav.open(FOOD_SEARCH_ROUTE)
  }

  goLogin() {
    this.ctx.nav.open(LOGIN_ROUTE)
  }

  closeHuodong() {
    this.huodong_status = false
  }

  huodong(id: string) {
    if (this.dlzt) return this.ctx.nav.restartAt(LOGIN_ROUTE)
    if (looseEquals(this.huodong_type, ACTIVITY_RECHARGE)) return this.ctx.nav.open(RECHARGE_ACTIVITY_ROUTE, { id })
    const kind = this.huodong_type
    if (!looseEquals(kind, ACTIVITY_INSTANT_REDUCTION) && !looseEquals(kind, ACTIVITY_FULL_REDUCTION)) return
    const { threshold, amount } = this.reduction()
    const a = this.arr
    this.ctx.nav.open(COUPON_ACTIVITY_ROUTE, { arr: threshold, jnum: amount, times: a?.createTime, ggType: a?.ggType, id: a?.id })
  }

  /** The coupon activity's threshold and amount: the instant-reduction pair for kind 3, else the full-reduction pair. */
  private reduction(): { threshold: string; amount: string } {
    const a = this.arr
    if (!a) return { threshold: '', amount: '' }
    const instant = looseEquals(this.huodong_type, ACTIVITY_INSTANT_REDUCTION)
    return instant
      ? { threshold: a.ggLijianBiaozhun, amount: a.ggLijianMoney }
      : { threshold: a.ggJianBiaozhun, amount: a.ggJianMoney }
  }

  async getCurrentLocation() {
    this.positionInfo.address = '定位中...'
    try {
      const place = asRecord(await this.ctx.platform.location.getLocation())
      this.positionInfo.longitude = asText(place.longitude)
      this.positionInfo.latitude = asText(place.latitude)
      this.positionInfo.address = asText(place.address) || LOCATION_UNNAMED
    } catch {
      this.positionInfo.address = LOCATION_FALLBACK
    }
  }

  popupsm() {
    this.showDropdown = !this.showDropdown
  }

  /** The scan menu opened or closed by itself (a tap outside). */
  dropdownChange(open: boolean) {
    this.showDropdown = open
  }

  async shaoma() {
    this.showDropdown = false
    if (this.dlzt) return this.ctx.nav.restartAt(LOGIN_ROUTE)
    let scanned: string | null
    try {
      scanned = await this.ctx.platform.scanner.scanCode()
    } catch (error) {
      const reason = error instanceof ScanError ? error.reason : 'failed'
      return this.ctx.feedback.toast(SCAN_FAILURE_TEXT[reason], { icon: 'none', duration: SCAN_FAILURE_NOTICE_MS })
    }
    if (scanned === null) return
    // The codec is needed only once something was scanned: it stays out of the tab's first load.
    const { readMerchantCode } = await import('../../common/codeContent')
    const merchant = readMerchantCode(scanned)
    if (!merchant) return this.ctx.feedback.toast('二维码非商家码', { icon: 'success' })
    this.ctx.nav.open(MERCHANT_PAY_ROUTE, { shopId: merchant.shopId })
  }

  async openCode() {
    this.showDropdown = false
    if (this.dlzt) return this.ctx.nav.restartAt(LOGIN_ROUTE)
    const { brightness } = this.ctx.platform
    let level = FALLBACK_BRIGHTNESS
    try {
      const read = await brightness.get()
      if (Number.isFinite(read)) level = read
    } catch {
      // an unreadable brightness is restored to the usual middle value
    }
    this.ctx.store.setItem(BRIGHTNESS_KEY, level)
    try {
      await brightness.set(PAY_CODE_BRIGHTNESS)
    } catch {
      // the code still shows, only darker
    }
    this.ctx.nav.open(PAY_CODE_ROUTE)
  }
}
