import { Screen } from '../../frame/screen'
import { runStep } from '../../frame/runStep'
import { readLogin } from '../../common/loginState'
import { asList, asRecord, asRecords, asText, isOk, isRecord, looseEquals, messageOf, type Json } from '../../common/read'
import type { LoadStatus } from '../../common/paging'
import { decodeCodeContent } from '../../common/codeContent'
import { BRIGHTNESS_KEY, FALLBACK_BRIGHTNESS, PAY_CODE_BRIGHTNESS } from '../../common/brightness'
import { ScanError, type ScanFailure } from '../../platform/scanError'
import { hasPayPassword, USER_INFO_PATH } from '../../common/userRecord'
import { SHOP_NAME_KEEP, SHOP_NAME_LIMIT, shopCards, shortName, type ShopCardView } from '../waimai/foodLists'

export const LOGIN_ROUTE = 'pages/login/login'

const MIN_SYSTEM_TOP = 30
const PAGE_SIZE = 10
const REFRESH_STOP_MS = 1000
/** The grid shows this many categories; one more cell then leads to all of them. */
const GRID_CATEGORIES = 7
const ALL_CATEGORIES_CELL = GRID_CATEGORIES
const MORE_PICTURE = '/static/more.png'
const CATEGORY_PLACEHOLDER = '/static/empty.jpg'
const BANNER_PICTURE = '/static/image/ggw.png'
const RECHARGE_PICTURE = '/static/image/hongbao.png'
const COUPON_PICTURE = '/static/image/hongbao2.png'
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

/** The content of a scanned merchant code, or null when the code is not one. */
export function readMerchantCode(scanned: string): { shopId: string } | null {
  const text = decodeCodeContent(scanned)
  if (text === null) return null
  let content: unknown
  try {
    content = JSON.parse(text)
  } catch {
    return null
  }
  const record = asRecord(content)
  const shopId = asText(record.shopId)
  return looseEquals(record.type, '1') && shopId !== '' ? { shopId } : null
}

export interface CategoryCell {
  id: unknown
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
  background = [BANNER_PICTURE]
  Active: Json[] = []
  spclass = ['全部', '免费配送', '新品优惠', '精选热门', '商家推荐']
  spxzzt = 0
  tgid: unknown = 0
  bottomshops: Json[] = []
  goods: Json[] = []
  page = 1
  limit = PAGE_SIZE
  isLoadMore = false
  loadStatus: LoadStatus = 'loading'
  huodong_status = false
  huodong_img = ''
  huodong_type: unknown = ''
  huodong_id: unknown = ''
  arr: Json = {}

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
    if (this.isLoadMore) return
    this.isLoadMore = true
    this.page += 1
    return this.loadList()
  }

  onPullDownRefresh() {
    this.page = 1
    this.limit = PAGE_SIZE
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
    return this.Active.slice(0, PROMOTION_BLOCKS).map((entry, index) => ({ index, label: asText(entry.dictLabel) }))
  }

  /** Open shops only; resting ones are not drawn. */
  get shopCards(): ShopCardView[] {
    return shopCards(this.bottomshops, this.ctx.image)
  }

  get goodsCards() {
    return this.goods.map((g, index) => ({
      key: `${index}-${asText(g.id)}`,
      goods: g,
      picture: this.ctx.image.orPlaceholder(g.ggPicMini),
      shopName: jiequ(g.ggShopName),
      name: asText(g.ggName),
      price: `¥${asText(g.ggZhekouPrice)}`,
    }))
  }

  get loadText(): string {
    if (this.loadStatus === 'more') return '上拉显示更多'
    if (this.loadStatus === 'noMore') return '没有更多数据了'
    return '正在加载...'
  }

  get huodongIsRecharge(): boolean {
    return looseEquals(this.huodong_type, ACTIVITY_RECHARGE)
  }

  get huodongTitle(): string {
    return looseEquals(this.huodong_type, ACTIVITY_INSTANT_REDUCTION) ? '立减优惠劵' : '满减优惠劵'
  }

  get huodongRule(): string {
    const a = this.arr
    const instant = looseEquals(this.huodong_type, ACTIVITY_INSTANT_REDUCTION)
    const threshold = asText(instant ? a.ggLijianBiaozhun : a.ggJianBiaozhun)
    const amount = asText(instant ? a.ggLijianMoney : a.ggJianMoney)
    return `满${threshold}减${amount}`
  }

  get huodongPicture(): string {
    if (this.huodong_img !== '') return this.ctx.image.orPlaceholder(this.huodong_img)
    return this.huodongIsRecharge ? RECHARGE_PICTURE : COUPON_PICTURE
  }

  // ---- loading

  private readLoginState() {
    const { id, phone } = readLogin(this.ctx.store)
    this.dlzt = !(id !== '' && phone !== '')
    this.id = this.dlzt ? '' : id
  }

  async getClass() {
    const result = asRecord(await this.ctx.myRequest({ url: '/baseapi/getflallgoods' }))
    if (!isOk(result) || !Array.isArray(result.data)) return
    const cells: CategoryCell[] = asRecords(result.data).map((c) => ({
      id: c.id,
      ggClassName: asText(c.ggClassName),
      ggImg: this.ctx.image.ifAny(c.ggImg) || null,
    }))
    this.classs =
      cells.length > GRID_CATEGORIES
        ? [...cells.slice(0, GRID_CATEGORIES), { id: '', ggClassName: '全部', ggImg: MORE_PICTURE }]
        : cells
  }

  async getActive() {
    const body = asRecord(await this.ctx.myRequests({ url: '/api/shop/gettuiguangw' }))
    if (isOk(body) && Array.isArray(body.data)) this.Active = asRecords(body.data)
  }

  private loadList() {
    return this.spxzzt === 0 ? this.getindexshop() : this.getindexgoods()
  }

  async getindexshop() {
    const run = this.listRun
    this.isLoadMore = true
    const result = await this.ctx.myRequest({
      url: '/baseapi/getindexshop',
      data: { pageNum: this.page, pageSize: this.limit },
    })
    if (run !== this.listRun) return
    this.takePage(this.bottomshops, result, messageOf(result))
  }

  async getindexgoods() {
    const run = this.listRun
    this.isLoadMore = true
    const body = await this.ctx.myRequests({
      url: '/baseapi/getindexgoods',
      data: { pageNum: this.page, pageSize: this.limit, indexad: this.tgid },
    })
    if (run !== this.listRun) return
    this.takePage(this.goods, body, asText(asRecord(asRecord(body).data).msg))
  }

  /** One answered page: append it and mark the end, or step the page back on a refusal. */
  private takePage(list: Json[], envelope: unknown, failureText: string) {
    const env = asRecord(envelope)
    if (isOk(env)) {
      const items = asList<unknown>(env.data)
      list.push(...asRecords(items))
      const ended = items.length < this.limit
      this.isLoadMore = ended
      this.loadStatus = ended ? 'noMore' : 'more'
      return
    }
    if (failureText !== '') this.ctx.feedback.toast(failureText, { icon: 'none' })
    this.isLoadMore = false
    if (this.page > 1) this.page -= 1
  }

  /** Reminds a user without a payment password to set one. */
  async getData() {
    const result = asRecord(await this.ctx.myRequest({ url: USER_INFO_PATH, data: { id: this.id } }))
    if (!isOk(result) || !isRecord(result.aaUser)) return
    if (hasPayPassword(result.aaUser.ggPayPassword)) return
    // Not over a screen opened above the home tab; the next show asks again.
    if (!this.inFront) return
    const confirmed = await this.ctx.feedback.confirm({ title: '温馨提示', content: '为了您的支付安全，请先设置支付密码！' })
    if (confirmed) this.ctx.nav.open('pages/user/password/pay_password')
  }

  async getHuodong() {
    const result = asRecord(await this.ctx.myRequest({ url: '/api/getHuodong', data: { id: this.id } }))
    const data = result.data
    if (!isOk(result) || !isRecord(data) || Object.keys(data).length === 0) return
    this.huodong_status = looseEquals(data.ggStatus, 0)
    this.huodong_img = asText(data.ggImage)
    this.huodong_type = data.ggType
    this.huodong_id = data.id
    this.arr = data
  }

  // ---- handlers

  columnChange(n: number) {
    const cell = this.classs[n]
    if (!cell) return
    if (n === ALL_CATEGORIES_CELL) return this.ctx.nav.open('pages/waimai/class')
    this.ctx.nav.open('pages/waimai/shopsClass', { classId: asText(cell.id), ggClassName: cell.ggClassName })
  }

  GoSps(t: number) {
    this.spxzzt = t
    this.goods = []
    this.bottomshops = []
    this.isLoadMore = false
    this.page = 1
    this.limit = PAGE_SIZE
    this.listRun += 1
    if (t === 0) return this.getindexshop()
    this.tgid = this.Active.length < t ? -1 : this.Active[t - 1].dictValue
    return this.getindexgoods()
  }

  goActive(n: number) {
    const entry = this.Active[n]
    if (!entry) return
    this.ctx.nav.open('pages/index/goods', { id: asText(entry.dictValue) })
  }

  goShop(shop: Json) {
    this.ctx.nav.open('pages/waimai/detail', { ggShopId: asText(shop.id), ggShopName: asText(shop.ggShopName), ggid: '' })
  }

  goGoods(goods: Json) {
    this.ctx.nav.open('pages/waimai/detail', {
      ggShopId: asText(goods.ggShopId),
      ggShopName: asText(goods.ggShopName),
      ggid: asText(goods.id),
    })
  }

  goSearch() {
    this.ctx.nav.open('pages/waimai/search')
  }

  goLogin() {
    this.ctx.nav.open(LOGIN_ROUTE)
  }

  closeHuodong() {
    this.huodong_status = false
  }

  huodong(id: unknown) {
    if (this.dlzt) return this.ctx.nav.restartAt(LOGIN_ROUTE)
    const a = this.arr
    if (looseEquals(this.huodong_type, ACTIVITY_RECHARGE)) {
      return this.ctx.nav.open('pages/huodong/huodong', { id: asText(id) })
    }
    const instant = looseEquals(this.huodong_type, ACTIVITY_INSTANT_REDUCTION)
    if (!instant && !looseEquals(this.huodong_type, ACTIVITY_FULL_REDUCTION)) return
    this.ctx.nav.open('pages/huodong/manjian', {
      arr: asText(instant ? a.ggLijianBiaozhun : a.ggJianBiaozhun),
      jnum: asText(instant ? a.ggLijianMoney : a.ggJianMoney),
      times: asText(a.createTime),
      ggType: asText(a.ggType),
      id: asText(a.id),
    })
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
    const merchant = readMerchantCode(scanned)
    if (!merchant) return this.ctx.feedback.toast('二维码非商家码', { icon: 'success' })
    this.ctx.nav.open('pages/pay/pay', { shopId: merchant.shopId })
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
    this.ctx.nav.open('pages/qrcode/qrcode')
  }
}
