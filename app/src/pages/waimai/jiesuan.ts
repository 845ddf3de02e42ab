import { markRaw } from 'vue'
import { listAddresses, type AddressRecord } from '../../api/address'
import { listUsableCoupons, type UsableCoupon } from '../../api/coupon'
import {
  confirmProviderPayment,
  getOrderInfo,
  ORDER_TYPE,
  PAY_DELIVERY_PATH,
  PAY_DINE_IN_PATH,
  PAY_PLATFORM_FUNDS_PATH,
  PAY_SHOP_FUNDS_PATH,
  payWithPassword,
  type OrderRecord,
  type PasswordPayPath,
} from '../../api/order'
import { getShopFundsAccount } from '../../api/wallet'
import { amountToPay, balanceCovers, priceWithChoice, qualifyingCoupons, type CouponChoice, type CouponSource } from '../../common/checkoutRules'
import Big from 'big.js'
import { readLogin } from '../../common/loginState'
import { toBig } from '../../common/money'
import { createProviderRoad } from '../../flows/providerRoad'
import { paymentNotices } from '../../flows/paymentNotices'
import { looseEquals, type Json } from '../../common/read'
import { hasPayPassword } from '../../common/userRecord'
import { emptyAccount, emptyProfile, getUserInfo } from '../../api/user'
import { ADDRESS_LIST_ROUTE, ORDER_PAID_ROUTE, PAY_OK_ROUTE, PAY_PASSWORD_ROUTE, PICKUP_ROUTE, Screen, type Query } from '../../frame'

export const ORDER_TITLE = 'Quillop用户支付'
export const ORDER_STRING_TIMEOUT_MS = 15000
export const PASSWORD_SEND_DELAY_MS = 1000
export const PAID_NOTICE_MS = 2000
export const PAID_OPEN_MS = 3000
export const PROVIDER_OPEN_MS = 2500
export const PASSWORD_LENGTH = 6
export const BANNER_MS = 2000

/** The ways of paying: 1 WeChat, 2 payment provider, 3 bank card, 4 balance, 5 platform funds, 6 shop funds. */
export type PayWay = 1 | 2 | 3 | 4 | 5 | 6

/** The three password entries, by title. */
export type PasswordEntry = '支付' | '平台活动金支付' | '商家活动金支付'

const PROVIDER_NOTICES = paymentNotices({
  refused: () => ({ text: '参数错误' }),
  confirmRefused: () => ({ text: '支付请联系客服' }),
})

/** Checkout: the order's address, goods, coupons and amounts, and the payment sheet. */
export default class JiesuanScreen extends Screen {
  orderNo = ''
  /** The shop's activity-funds flag from the menu; null when opened from the order lists. */
  ggHdjStatus: string | null = null
  id = ''
  phone = ''
  data: OrderRecord | null = null
  ggShopId = ''
  aaUser = emptyProfile()
  aaUserAccount = emptyAccount()
  address: AddressRecord | null = null
  couponData: UsableCoupon[] = []
  couponStatus = ''
  ggtype = '0'
  ptzt: CouponSource = 0
  youhui_price = '0.00'
  showPrice = '0'
  /** The user's activity funds at this shop; an empty record until answered, null when there are none. */
  shangjiahuodongzhanghu: Json | null = {}
  pay: PayWay = 2
  payStatus = true
  czdh = ''
  msgType: 'success' | 'error' = 'success'
  messageText = ''
  sheet = false
  /** The password entry shown, or null. */
  entry: PasswordEntry | null = null
  /** A password is on its way: a second confirmation sends nothing. */
  sending = false

  private readonly road = markRaw(createProviderRoad(this.ctx))
  private unsubscribeNetwork: (() => void) | null = null

  get isDelivery(): boolean {
    return this.data?.ggType === ORDER_TYPE.delivery
  }

  /** The coupons and activities this order qualifies for. */
  get coupons(): CouponChoice[] {
    return this.data ? qualifyingCoupons(this.couponData, this.data.ggPrice) : []
  }

  /** The ways the sheet offers, in its order. */
  get ways(): { pay: PayWay; text: string }[] {
    const dineIn = this.data !== null && !this.isDelivery
    const ways: { pay: PayWay; text: string }[] = [{ pay: 4, text: '余额支付' }]
    if (dineIn && looseEquals(this.ggHdjStatus, 1)) ways.push({ pay: 5, text: '平台活动金支付' })
    if (dineIn && this.shangjiahuodongzhanghu !== null) ways.push({ pay: 6, text: '商家活动金支付' })
    ways.push({ pay: 1, text: '微信支付' }, { pay: 2, text: '支付宝' }, { pay: 3, text: '银行卡' })
    return ways
  }

  onLoad(query: Query) {
    this.ggHdjStatus = query.ggHdjStatus ?? null
    this.orderNo = query.orderid ?? ''
    const login = readLogin(this.ctx.store)
    this.id = login.id
    this.phone = login.phone
    this.ctx.setTitle('')
    this.unsubscribeNetwork = this.ctx.platform.network.subscribe((connected) => this.onNetwork(connected))
    this.ctx.events.on('updateAddress', () => void this.getData())
    return Promise.all([this.getData(), this.getOrder()])
  }

  onUnload() {
    this.unsubscribeNetwork?.()
    this.unsubscribeNetwork = null
  }

  onNetwork(connected: boolean) {
    this.msgType = connected ? 'success' : 'error'
    this.messageText = connected ? '有网络了' : '当前无网络'
    this.ctx.feedback.banner(this.messageText, connected ? 'success' : 'danger')
  }

  async getData() {
    const record = await getUserInfo(this.ctx, { id: this.id })
    this.aaUser = record.data.aaUser
    this.aaUserAccount = record.data.aaUserAccount
    const list = await listAddresses(this.ctx, { id: this.id, phone: this.phone })
    const defaults = list.data.filter((a) => a.isDefault)
    if (defaults.length > 0) this.address = defaults[defaults.length - 1]
  }

  async getOrder() {
    const order = await getOrderInfo(this.ctx, { ggNo: this.orderNo })
    if (!order) return
    this.data = order
    this.ggShopId = order.ggShopId
    this.showPrice = this.payable(order.ggPrice)
    this.ctx.setTitle(order.ggType === ORDER_TYPE.delivery ? '外卖' : '堂食')
    await Promise.all([this.getCoupon(), this.getHuodongData()])
  }

  async getCoupon() {
    const res = await listUsableCoupons(this.ctx, { userId: this.id, shopId: this.ggShopId })
    if (res.ok) this.couponData = res.data
  }

  async getHuodongData() {
    const res = await getShopFundsAccount(this.ctx, { userId: this.id, shopId: this.ggShopId })
    if (res.ok) this.shangjiahuodongzhanghu = res.data
  }

  /**
   * The goods amount with the delivery fee of a delivery order: what the bar shows as
   * "(包含送餐费…)" and what the order is charged.
   */
  private payable(goods: string): string {
    return amountToPay(goods, this.data?.ggSongcanFee ?? '0', this.isDelivery)
  }

  picture(path: string): string {
    return this.ctx.image.url(path)
  }

  goAddress() {
    this.ctx.nav.open(ADDRESS_LIST_ROUTE)
  }

  /** "使用" */
  shiyongfangfa(choice: CouponChoice) {
    if (!this.data) return
    this.ggtype = choice.ggType
    this.ptzt = choice.source
    this.couponStatus = choice.id
    const price = priceWithChoice(this.data.ggPrice, choice)
    if (price === null) {
      this.ctx.feedback.toast('消费额需大于优惠券')
      this.couponStatus = ''
      return
    }
    this.youhui_price = choice.reduction
    this.showPrice = this.payable(price)
  }

  /** "不使用" */
  bushiyongfangfa() {
    this.couponStatus = ''
    this.youhui_price = '0.00'
    this.showPrice = this.payable(this.data?.ggPrice ?? '0')
  }

  /** "立即支付" under the amounts. */
  openPay() {
    if (!this.data) return
    if (this.isDelivery && !this.address) {
      this.ctx.feedback.toast('请选择收货地址', { icon: 'none' })
      return
    }
    this.sheet = true
  }

  closeSheet() {
    this.sheet = false
  }

  choose(way: PayWay) {
    this.pay = way
  }

  /** The sheet's "立即支付". */
  button() {
    if (!this.payStatus || !this.data) return
    this.payStatus = false
    switch (this.pay) {
      case 1:
      case 3:
        this.payStatus = true
        this.ctx.feedback.toast('暂未开放')
        return
      case 2:
        this.czdh = this.data.ggNo
        return this.payByProvider()
      case 4:
        this.purchase()
        this.sheet = false
        this.payStatus = true
        return
      case 5:
        this.entry = '平台活动金支付'
        this.sheet = false
        this.payStatus = true
        return
      case 6:
        this.entry = '商家活动金支付'
        this.sheet = false
        this.payStatus = true
        return
    }
  }

  /** The balance road: enough balance, a payment password, an address for delivery; then the entry. */
  purchase() {
    if (!this.data) return
    if (!balanceCovers(this.aaUserAccount.ggBalance, toBig(this.showPrice) ?? new Big(0))) {
      this.ctx.feedback.toast('余额不足', { icon: 'error' })
      return
    }
    if (!hasPayPassword(this.aaUser.ggPayPassword)) {
      void this.askForPayPassword()
      return
    }
    if (this.isDelivery && !this.address) {
      this.ctx.feedback.toast('请选择收货地址', { icon: 'error' })
      return
    }
    this.entry = '支付'
  }

  private async askForPayPassword() {
    const ok = await this.ctx.feedback.confirm({ title: '温馨提示', content: '请先设置支付密码' })
    if (ok) this.ctx.nav.open(PAY_PASSWORD_ROUTE)
  }

  /** A password entry closed by hand; closing "支付" also closes the sheet. */
  closeEntry() {
    if (this.entry === '支付') this.sheet = false
    this.entry = null
  }

  /** A password entry confirmed: six characters are sent after a pause, anything else nothing. */
  confirmPassword(text: string) {
    const entry = this.entry
    if (entry === null || text.length !== PASSWORD_LENGTH || this.sending) return
    this.entry = null
    this.sending = true
    this.ctx.timers.setTimeout(() => this.send(entry, text), PASSWORD_SEND_DELAY_MS)
  }

  async send(entry: PasswordEntry, zfpassword: string) {
    const order = this.data
    if (!order) return
    let path: PasswordPayPath
    if (entry === '平台活动金支付') path = PAY_PLATFORM_FUNDS_PATH
    else if (entry === '商家活动金支付') path = PAY_SHOP_FUNDS_PATH
    else path = this.isDelivery ? PAY_DELIVERY_PATH : PAY_DINE_IN_PATH
    this.ctx.feedback.showLoading('正在支付中...')
    let res
    try {
      res = await payWithPassword(this.ctx, {
        path,
        zfpassword,
        ggNo: order.ggNo,
        couponId: this.couponStatus,
        type: path === PAY_DELIVERY_PATH ? (this.ptzt === 1 ? '2' : '1') : undefined,
      })
    } finally {
      this.sending = false
    }
    if (!res.ok) {
      this.ctx.feedback.hideLoading()
      this.ctx.feedback.toast(res.msg, { icon: 'error' })
      return
    }
    this.ctx.timers.setTimeout(() => {
      this.ctx.feedback.hideLoading()
      this.ctx.feedback.toast('支付成功')
    }, PAID_NOTICE_MS)
    const toPickup = path === PAY_DINE_IN_PATH
    this.ctx.timers.setTimeout(() => {
      if (toPickup) this.ctx.nav.open(PICKUP_ROUTE, { ggNo: order.ggNo })
      else this.ctx.nav.restartAt(ORDER_PAID_ROUTE)
    }, PAID_OPEN_MS)
  }

  async payByProvider() {
    const order = this.data
    if (!order) return
    try {
      await this.road.pay(this, {
        userId: this.id,
        request: {
          orderTitle: ORDER_TITLE,
          totalFee: this.showPrice,
          addressId: this.address?.id ?? '',
          // the server prices the order string with the same coupon, judged again
          couponId: this.couponStatus,
          type: this.ptzt === 1 ? '2' : '1',
          timeout: ORDER_STRING_TIMEOUT_MS,
        },
        amountText: this.showPrice,
        notices: PROVIDER_NOTICES,
        confirm: () =>
          confirmProviderPayment(this.ctx, {
            userId: this.id,
            shopId: this.ggShopId,
            zfmoney: this.showPrice,
            orderNo: order.orderInfoList[0]?.ggNo ?? order.ggNo,
          }),
        onConfirmed: () => {
          this.sheet = false
          this.ctx.timers.setTimeout(() => {
            if (order.ggType === ORDER_TYPE.delivery) this.ctx.nav.open(PAY_OK_ROUTE)
            else this.ctx.nav.open(PICKUP_ROUTE, { ggNo: order.ggNo })
          }, PROVIDER_OPEN_MS)
        },
      })
    } catch {
      // the request layer said "请求失败"; checkout says what to do
      this.ctx.feedback.toast('支付失败请重试')
    }
  }
}
