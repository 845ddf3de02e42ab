export type TitleBarKind = 'standard' | 'custom' | 'search' | 'button' | 'noBounce'

export interface RouteRecord {
  path: string
  title: string
  pullDownRefresh: boolean
  titleBar: TitleBarKind
  tab?: boolean
  /** Placeholder of the title-bar search box. */
  placeholder?: string
  /** Text of the title-bar button. */
  buttonText?: string
}

// Routes that code opens, by name; the table below uses the same constants.
export const HOME_ROUTE = 'pages/index/index'
export const RECOMMENDED_GOODS_ROUTE = 'pages/index/goods'
export const LOGIN_ROUTE = 'pages/login/login'
export const REGISTER_ROUTE = 'pages/register/register'
export const RECOVERY_ROUTE = 'pages/login/password'
export const ORDERS_TAB_ROUTE = 'pages/dingdan/dingdan'
export const CATEGORIES_ROUTE = 'pages/waimai/class'
export const CATEGORY_SHOPS_ROUTE = 'pages/waimai/shopsClass'
export const FOOD_SEARCH_ROUTE = 'pages/waimai/search'
export const MENU_ROUTE = 'pages/waimai/detail'
export const USER_TAB_ROUTE = 'pages/user/user'
export const SAFE_ROUTE = 'pages/user/safe/safe'
export const PASSWORD_ROUTE = 'pages/user/password/password'
export const PAY_PASSWORD_ROUTE = 'pages/user/password/pay_password'
export const BANK_ROUTE = 'pages/user/bank/bank'
export const ADDRESS_LIST_ROUTE = 'pages/user/address/address'
export const ADDRESS_ADD_ROUTE = 'pages/user/address/add'
export const ADDRESS_UPDATE_ROUTE = 'pages/user/address/update'
export const REALNAME_ROUTE = 'pages/user/cid/cid'
export const PROFILE_ROUTE = 'pages/user/setup/my'
export const SETUP_ROUTE = 'pages/user/setup/setup'
export const WALLET_ROUTE = 'pages/user/money/money'
export const RECHARGE_ROUTE = 'pages/user/recharge/recharge'
export const PAY_CODE_ROUTE = 'pages/qrcode/qrcode'
export const MERCHANT_PAY_ROUTE = 'pages/pay/pay'
export const GUIDE_ROUTE = 'pages/page/info'
export const PROBLEMS_ROUTE = 'pages/page/problem'
export const USER_AGREEMENT_ROUTE = 'pages/page/fuwu'
export const PRIVACY_ROUTE = 'pages/page/yinsi'
export const SERVICE_INFO_ROUTE = 'pages/page/kefuinfo'
export const RIDER_APPLY_ROUTE = 'pages/shenqingqishou/shenqingqishou'
export const CAMPUS_TAB_ROUTE = 'pages/news/news'
export const RIDER_GRAB_ROUTE = 'pages/user/qiangdan/qiangdan'
export const RIDER_ORDERS_ROUTE = 'pages/user/qiangdan/order'
export const RIDER_DONE_ROUTE = 'pages/user/qiangdan/ok'
export const CHAT_ROUTE = 'pages/kefu/kefu'
export const RIDER_ACCOUNT_ROUTE = 'pages/user/qiangdan/zhanghu'
export const RECHARGE_ACTIVITY_ROUTE = 'pages/huodong/huodong'
export const COUPON_ACTIVITY_ROUTE = 'pages/huodong/manjian'
export const ACTIVITY_FUNDS_ROUTE = 'pages/user/huodongjin/huodongjin'
export const WITHDRAW_ROUTE = 'pages/user/withdraw/withdraw'
export const RECHARGE_RECORDS_ROUTE = 'pages/record/recharge'
export const CONSUME_RECORDS_ROUTE = 'pages/record/consume'
export const INCOME_RECORDS_ROUTE = 'pages/record/income'
export const DRAWING_RECORDS_ROUTE = 'pages/record/drawing'
export const FEE_RECORDS_ROUTE = 'pages/record/jiaofei'
export const MALL_GOODS_ROUTE = 'pages/shop/goods/detail'
export const MALL_ORDER_ROUTE = 'pages/shop/goods/order'
export const PAYMENTS_ROUTE = 'pages/speediness/speediness'
export const PROBLEM_DETAIL_ROUTE = 'pages/page/problem_detail'
export const NOTICE_DETAIL_ROUTE = 'pages/notice/detail'
export const NEWS_DETAIL_ROUTE = 'pages/news/detail'
export const NEWS_LIST_ROUTE = 'pages/news/lists'
export const WEB_VIEW_ROUTE = 'pages/news/webView'
export const NEWS_SEARCH_ROUTE = 'pages/news/search'
export const BLOG_ROUTE = 'pages/blog/blog'
export const STUDY_ROOM_ROUTE = 'pages/zixi/zixi'
export const EXAM_GUIDE_ROUTE = 'pages/kaoyan/kaoyan'
export const BLOG_ADD_ROUTE = 'pages/blog/add'
export const BLOG_COMMENT_ROUTE = 'pages/blog/pinglun'
export const SHOP_RECHARGE_ROUTE = 'pages/shangjiahuodong/chongzhi'
export const ADD_CARD_ROUTE = 'pages/user/bank/add'
export const UPDATE_CARD_ROUTE = 'pages/user/bank/update'
export const WITHDRAW_SUCCESS_ROUTE = 'pages/user/withdraw/success'
export const FEE_PAID_ROUTE = 'pages/fastPayment/yizhifu'
export const FEE_RESULT_ROUTE = 'pages/fastPayment/success'
export const PAY_OK_ROUTE = 'pages/pay/payok'
export const TUITION_ROUTE = 'pages/fastPayment/tuition'
export const GOODS_DETAIL_ROUTE = 'pages/waimai/goodsDetail'
export const CHECKOUT_ROUTE = 'pages/waimai/jiesuan'
export const ORDER_PAID_ROUTE = 'pages/waimai/success'
export const PICKUP_ROUTE = 'pages/waimai/tangshi'
export const ORDER_DETAIL_ROUTE = 'pages/dingdan/detail'
export const USER_ORDERS_ROUTE = 'pages/user/operation/operation'
export const SHOP_COUPONS_ROUTE = 'pages/coupon/coupon'
export const SHOP_ACTIVITIES_ROUTE = 'pages/shangjiahuodong/shangjiahuodong'
export const REVIEW_ROUTE = 'pages/user/message/message'

/** Every screen of the app, in the order of the screen list. */
const TABLE = [
  { path: HOME_ROUTE, title: '首页', pullDownRefresh: true, titleBar: 'custom', tab: true },
  { path: RECOMMENDED_GOODS_ROUTE, title: '', pullDownRefresh: true, titleBar: 'standard' },
  { path: LOGIN_ROUTE, title: '登录', pullDownRefresh: false, titleBar: 'standard' },
  { path: REGISTER_ROUTE, title: '注册', pullDownRefresh: false, titleBar: 'standard' },
  { path: ORDERS_TAB_ROUTE, title: '', pullDownRefresh: true, titleBar: 'custom', tab: true },
  { path: ORDER_DETAIL_ROUTE, title: '订单详情', pullDownRefresh: true, titleBar: 'standard' },
  { path: 'pages/car/car', title: '购物车', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/shop/shop', title: '商城', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/waimai/waimai', title: '点餐', pullDownRefresh: true, titleBar: 'standard' },
  { path: CATEGORIES_ROUTE, title: '全部', pullDownRefresh: false, titleBar: 'standard' },
  { path: CATEGORY_SHOPS_ROUTE, title: '店铺', pullDownRefresh: false, titleBar: 'standard' },
  { path: FOOD_SEARCH_ROUTE, title: '', pullDownRefresh: false, titleBar: 'search', placeholder: '搜索美食' },
  { path: USER_TAB_ROUTE, title: '', pullDownRefresh: false, titleBar: 'custom', tab: true },
  { path: 'pages/user/currency/currency', title: '通用设置', pullDownRefresh: false, titleBar: 'standard' },
  { path: SAFE_ROUTE, title: '安全中心', pullDownRefresh: false, titleBar: 'standard' },
  { path: PASSWORD_ROUTE, title: '设置密码', pullDownRefresh: false, titleBar: 'standard' },
  { path: PAY_PASSWORD_ROUTE, title: '设置支付密码', pullDownRefresh: false, titleBar: 'standard' },
  { path: BANK_ROUTE, title: '绑定银行卡', pullDownRefresh: false, titleBar: 'standard' },
  { path: ADD_CARD_ROUTE, title: '添加银行卡', pullDownRefresh: false, titleBar: 'standard' },
  { path: UPDATE_CARD_ROUTE, title: '修改银行卡', pullDownRefresh: false, titleBar: 'standard' },
  { path: ADDRESS_LIST_ROUTE, title: '收货地址', pullDownRefresh: false, titleBar: 'standard' },
  { path: ADDRESS_ADD_ROUTE, title: '添加收货地址', pullDownRefresh: false, titleBar: 'standard' },
  { path: ADDRESS_UPDATE_ROUTE, title: '修改收货地址', pullDownRefresh: false, titleBar: 'standard' },
  { path: REALNAME_ROUTE, title: '实名认证', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/phone/phone', title: '绑定手机号', pullDownRefresh: false, titleBar: 'standard' },
  { path: PROFILE_ROUTE, title: '个人信息', pullDownRefresh: false, titleBar: 'standard' },
  { path: SETUP_ROUTE, title: '设置', pullDownRefresh: false, titleBar: 'standard' },
  { path: USER_ORDERS_ROUTE, title: '', pullDownRefresh: true, titleBar: 'standard' },
  { path: WALLET_ROUTE, title: '我的钱包', pullDownRefresh: false, titleBar: 'standard' },
  { path: RECHARGE_ROUTE, title: '充值', pullDownRefresh: false, titleBar: 'standard' },
  { path: WITHDRAW_ROUTE, title: '提现', pullDownRefresh: false, titleBar: 'standard' },
  { path: CONSUME_RECORDS_ROUTE, title: '消费记录', pullDownRefresh: true, titleBar: 'standard' },
  { path: DRAWING_RECORDS_ROUTE, title: '消费记录', pullDownRefresh: true, titleBar: 'standard' },
  { path: INCOME_RECORDS_ROUTE, title: '收入记录', pullDownRefresh: true, titleBar: 'standard' },
  { path: PAY_CODE_ROUTE, title: '支付码', pullDownRefresh: false, titleBar: 'standard' },
  { path: MALL_ORDER_ROUTE, title: '订单详情', pullDownRefresh: false, titleBar: 'standard' },
  { path: MALL_GOODS_ROUTE, title: '商品详情', pullDownRefresh: false, titleBar: 'custom' },
  { path: 'pages/school/school', title: '系统提示', pullDownRefresh: false, titleBar: 'standard' },
  { path: PAYMENTS_ROUTE, title: '校园充值', pullDownRefresh: false, titleBar: 'button', buttonText: '缴费记录' },
  { path: MENU_ROUTE, title: '商品', pullDownRefresh: false, titleBar: 'noBounce' },
  { path: MERCHANT_PAY_ROUTE, title: '支付详情', pullDownRefresh: false, titleBar: 'standard' },
  { path: PAY_OK_ROUTE, title: '支付完成', pullDownRefresh: false, titleBar: 'standard' },
  { path: PROBLEM_DETAIL_ROUTE, title: '问题详情', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/page/page', title: '', pullDownRefresh: false, titleBar: 'standard' },
  { path: GUIDE_ROUTE, title: '使用说明', pullDownRefresh: false, titleBar: 'standard' },
  { path: PROBLEMS_ROUTE, title: '常见问题', pullDownRefresh: false, titleBar: 'standard' },
  { path: USER_AGREEMENT_ROUTE, title: '服务协议', pullDownRefresh: false, titleBar: 'standard' },
  { path: PRIVACY_ROUTE, title: '隐私政策', pullDownRefresh: false, titleBar: 'standard' },
  { path: SERVICE_INFO_ROUTE, title: '官方客服', pullDownRefresh: false, titleBar: 'standard' },
  { path: RECOVERY_ROUTE, title: '找回密码', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/notice/notice', title: '公告', pullDownRefresh: true, titleBar: 'standard' },
  { path: NOTICE_DETAIL_ROUTE, title: '', pullDownRefresh: false, titleBar: 'standard' },
  { path: RIDER_APPLY_ROUTE, title: '申请骑手', pullDownRefresh: false, titleBar: 'standard' },
  { path: CHECKOUT_ROUTE, title: '外卖结算', pullDownRefresh: false, titleBar: 'standard' },
  { path: ORDER_PAID_ROUTE, title: '支付成功', pullDownRefresh: false, titleBar: 'standard' },
  { path: GOODS_DETAIL_ROUTE, title: '商品详情页', pullDownRefresh: false, titleBar: 'standard' },
  { path: CAMPUS_TAB_ROUTE, title: '校园生活', pullDownRefresh: false, titleBar: 'standard', tab: true },
  { path: REVIEW_ROUTE, title: '评论', pullDownRefresh: false, titleBar: 'standard' },
  { path: RIDER_GRAB_ROUTE, title: '快速抢单', pullDownRefresh: true, titleBar: 'standard' },
  { path: RIDER_ORDERS_ROUTE, title: '我的骑手订单', pullDownRefresh: true, titleBar: 'standard' },
  { path: RIDER_DONE_ROUTE, title: '已完成订单', pullDownRefresh: true, titleBar: 'standard' },
  { path: NEWS_DETAIL_ROUTE, title: '新闻详情', pullDownRefresh: false, titleBar: 'standard' },
  { path: NEWS_LIST_ROUTE, title: '新闻列表', pullDownRefresh: true, titleBar: 'standard' },
  { path: WEB_VIEW_ROUTE, title: '链接', pullDownRefresh: true, titleBar: 'standard' },
  { path: RECHARGE_RECORDS_ROUTE, title: '充值记录', pullDownRefresh: true, titleBar: 'standard' },
  { path: CHAT_ROUTE, title: '专属客服', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/kongtiao/kongtiao', title: '空调费', pullDownRefresh: false, titleBar: 'standard' },
  { path: RIDER_ACCOUNT_ROUTE, title: '骑手账户', pullDownRefresh: false, titleBar: 'standard' },
  { path: WITHDRAW_SUCCESS_ROUTE, title: '提现申请', pullDownRefresh: false, titleBar: 'standard' },
  { path: RECHARGE_ACTIVITY_ROUTE, title: '充值优惠', pullDownRefresh: false, titleBar: 'standard' },
  { path: COUPON_ACTIVITY_ROUTE, title: '优惠劵活动', pullDownRefresh: false, titleBar: 'standard' },
  { path: PICKUP_ROUTE, title: '到店就餐', pullDownRefresh: false, titleBar: 'standard' },
  { path: SHOP_COUPONS_ROUTE, title: '领取优惠券', pullDownRefresh: false, titleBar: 'standard' },
  { path: NEWS_SEARCH_ROUTE, title: '搜索', pullDownRefresh: false, titleBar: 'standard' },
  { path: BLOG_ROUTE, title: '美丽校园', pullDownRefresh: true, titleBar: 'button', buttonText: '发布' },
  { path: 'pages/mingren/mingren', title: '名人榜', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/youzhike/youzhike', title: '优质课', pullDownRefresh: false, titleBar: 'standard' },
  { path: STUDY_ROOM_ROUTE, title: '自习室', pullDownRefresh: false, titleBar: 'standard' },
  { path: EXAM_GUIDE_ROUTE, title: '考研指导', pullDownRefresh: false, titleBar: 'standard' },
  { path: TUITION_ROUTE, title: '快捷支付', pullDownRefresh: false, titleBar: 'standard' },
  { path: FEE_RESULT_ROUTE, title: '缴费状态', pullDownRefresh: false, titleBar: 'standard' },
  { path: FEE_PAID_ROUTE, title: '已缴费', pullDownRefresh: false, titleBar: 'standard' },
  { path: FEE_RECORDS_ROUTE, title: '缴费记录', pullDownRefresh: true, titleBar: 'standard' },
  { path: BLOG_ADD_ROUTE, title: '发布', pullDownRefresh: false, titleBar: 'standard' },
  { path: BLOG_COMMENT_ROUTE, title: '评论', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/blog/info', title: '评论信息', pullDownRefresh: false, titleBar: 'button', buttonText: '去评论' },
  { path: ACTIVITY_FUNDS_ROUTE, title: '活动金', pullDownRefresh: false, titleBar: 'standard' },
  { path: SHOP_ACTIVITIES_ROUTE, title: '商家活动', pullDownRefresh: false, titleBar: 'standard' },
  { path: SHOP_RECHARGE_ROUTE, title: '商家充值活动', pullDownRefresh: false, titleBar: 'standard' },
] as const satisfies readonly RouteRecord[]

export const ROUTES: readonly RouteRecord[] = TABLE

/** The path of a screen of the table. */
export type RoutePath = (typeof TABLE)[number]['path']
/** A route with its query written out, as `nav.open` takes it. */
export type RouteTarget = RoutePath | `${RoutePath}?${string}`

export interface TabRecord {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export const TABS: readonly TabRecord[] = [
  { text: '首页', path: HOME_ROUTE, icon: 'static/icon/home.png', selectedIcon: 'static/icon/home_active.png' },
  { text: '订单', path: ORDERS_TAB_ROUTE, icon: 'static/icon/dingdana.png', selectedIcon: 'static/icon/dingdanb.png' },
  { text: '校园', path: CAMPUS_TAB_ROUTE, icon: 'static/icon/school.png', selectedIcon: 'static/icon/school_active.png' },
  { text: '我的', path: USER_TAB_ROUTE, icon: 'static/icon/user.png', selectedIcon: 'static/icon/user_active.png' },
]

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

/** Accepts "pages/x/y" with or without a leading slash. */
export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0]
}

export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(normalizePath(path))
}

export function isTabRoute(path: string): boolean {
  return findRoute(path)?.tab === true
}
