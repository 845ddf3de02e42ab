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

/** Every screen of the app, in the order of the screen list. */
export const ROUTES: readonly RouteRecord[] = [
  { path: 'pages/index/index', title: '首页', pullDownRefresh: true, titleBar: 'custom', tab: true },
  { path: 'pages/index/goods', title: '', pullDownRefresh: true, titleBar: 'standard' },
  { path: 'pages/login/login', title: '登录', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/register/register', title: '注册', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/dingdan/dingdan', title: '', pullDownRefresh: false, titleBar: 'custom', tab: true },
  { path: 'pages/car/car', title: '购物车', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/shop/shop', title: '商城', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/waimai/waimai', title: '点餐', pullDownRefresh: true, titleBar: 'standard' },
  { path: 'pages/waimai/class', title: '全部', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/waimai/shopsClass', title: '店铺', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/waimai/search', title: '', pullDownRefresh: false, titleBar: 'search', placeholder: '搜索美食' },
  { path: 'pages/user/user', title: '', pullDownRefresh: false, titleBar: 'custom', tab: true },
  { path: 'pages/user/currency/currency', title: '通用设置', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/safe/safe', title: '安全中心', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/password/password', title: '设置密码', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/password/pay_password', title: '设置支付密码', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/bank/bank', title: '绑定银行卡', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/bank/add', title: '添加银行卡', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/bank/update', title: '修改银行卡', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/address/address', title: '收货地址', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/address/add', title: '添加收货地址', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/address/update', title: '修改收货地址', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/cid/cid', title: '实名认证', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/phone/phone', title: '绑定手机号', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/setup/my', title: '个人信息', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/setup/setup', title: '设置', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/operation/operation', title: '', pullDownRefresh: true, titleBar: 'standard' },
  { path: 'pages/user/money/money', title: '我的钱包', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/recharge/recharge', title: '充值', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/withdraw/withdraw', title: '提现', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/record/consume', title: '消费记录', pullDownRefresh: true, titleBar: 'standard' },
  { path: 'pages/record/drawing', title: '消费记录', pullDownRefresh: true, titleBar: 'standard' },
  { path: 'pages/record/income', title: '收入记录', pullDownRefresh: true, titleBar: 'standard' },
  { path: 'pages/qrcode/qrcode', title: '支付码', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/shop/goods/order', title: '订单详情', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/shop/goods/detail', title: '商品详情', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/school/school', title: '系统提示', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/speediness/speediness', title: '校园充值', pullDownRefresh: false, titleBar: 'button', buttonText: '缴费记录' },
  { path: 'pages/waimai/detail', title: '商品', pullDownRefresh: false, titleBar: 'noBounce' },
  { path: 'pages/pay/pay', title: '支付详情', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/pay/payok', title: '支付完成', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/page/problem_detail', title: '问题详情', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/page/page', title: '', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/page/info', title: '使用说明', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/page/problem', title: '常见问题', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/page/fuwu', title: '服务协议', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/page/yinsi', title: '隐私政策', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/page/kefuinfo', title: '官方客服', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/login/password', title: '找回密码', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/notice/notice', title: '公告', pullDownRefresh: true, titleBar: 'standard' },
  { path: 'pages/notice/detail', title: '', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/shenqingqishou/shenqingqishou', title: '申请骑手', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/waimai/jiesuan', title: '外卖结算', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/waimai/success', title: '支付成功', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/waimai/goodsDetail', title: '商品详情页', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/news/news', title: '校园生活', pullDownRefresh: false, titleBar: 'standard', tab: true },
  { path: 'pages/user/message/message', title: '评论', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/qiangdan/qiangdan', title: '快速抢单', pullDownRefresh: true, titleBar: 'standard' },
  { path: 'pages/user/qiangdan/order', title: '我的骑手订单', pullDownRefresh: true, titleBar: 'standard' },
  { path: 'pages/user/qiangdan/ok', title: '已完成订单', pullDownRefresh: true, titleBar: 'standard' },
  { path: 'pages/news/detail', title: '新闻详情', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/news/lists', title: '新闻列表', pullDownRefresh: true, titleBar: 'standard' },
  { path: 'pages/news/webView', title: '链接', pullDownRefresh: true, titleBar: 'standard' },
  { path: 'pages/record/recharge', title: '充值记录', pullDownRefresh: true, titleBar: 'standard' },
  { path: 'pages/kefu/kefu', title: '专属客服', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/kongtiao/kongtiao', title: '空调费', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/qiangdan/zhanghu', title: '骑手账户', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/user/withdraw/success', title: '提现申请', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/huodong/huodong', title: '充值优惠', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/huodong/manjian', title: '优惠劵活动', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/waimai/tangshi', title: '到店就餐', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/coupon/coupon', title: '领取优惠券', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/news/search', title: '搜索', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/blog/blog', title: '美丽校园', pullDownRefresh: true, titleBar: 'button', buttonText: '发布' },
  { path: 'pages/mingren/mingren', title: '名人榜', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/youzhike/youzhike', title: '优质课', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/zixi/zixi', title: '自习室', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/kaoyan/kaoyan', title: '考研指导', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/fastPayment/tuition', title: '快捷支付', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/fastPayment/success', title: '缴费状态', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/fastPayment/yizhifu', title: '已缴费', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/record/jiaofei', title: '缴费记录', pullDownRefresh: true, titleBar: 'standard' },
  { path: 'pages/blog/add', title: '发布', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/blog/pinglun', title: '评论', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/blog/info', title: '评论信息', pullDownRefresh: false, titleBar: 'button', buttonText: '去评论' },
  { path: 'pages/user/huodongjin/huodongjin', title: '活动金', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/shangjiahuodong/shangjiahuodong', title: '商家活动', pullDownRefresh: false, titleBar: 'standard' },
  { path: 'pages/shangjiahuodong/chongzhi', title: '商家充值活动', pullDownRefresh: false, titleBar: 'standard' },
]

export const HOME_ROUTE = 'pages/index/index'

export interface TabRecord {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export const TABS: readonly TabRecord[] = [
  { text: '首页', path: 'pages/index/index', icon: 'static/icon/home.png', selectedIcon: 'static/icon/home_active.png' },
  { text: '订单', path: 'pages/dingdan/dingdan', icon: 'static/icon/dingdana.png', selectedIcon: 'static/icon/dingdanb.png' },
  { text: '校园', path: 'pages/news/news', icon: 'static/icon/school.png', selectedIcon: 'static/icon/school_active.png' },
  { text: '我的', path: 'pages/user/user', icon: 'static/icon/user.png', selectedIcon: 'static/icon/user_active.png' },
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
