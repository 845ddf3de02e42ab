// The mall is a static front: every name, price and picture on its screens is this
// sample content, with pictures of our own under /static/shop and /static/goods.

/** One entry of the goods-list view; prices in yuan. */
export interface MallGoodsTile {
  id: number
  image: string
  name: string
  price: number
  /** The crossed-out former price. */
  price_s: number
}

export interface MallCategory {
  name: string
  picture: string
}

export const MALL_BANNERS: readonly string[] = ['/static/image/banner1.png', '/static/image/banner2.png', '/static/image/banner3.png']

const CATEGORY_NAMES = ['限时抢购', '内饰', '挂件', '机油', '车衣', '车蜡', '充电桩', '座套', '太阳膜', '其他']

export const MALL_CATEGORIES: readonly MallCategory[] = CATEGORY_NAMES.map((name, i) => ({
  name,
  picture: `/static/shop/nav-${i + 1}.png`,
}))

const goodsPicture = (n: number) => `/static/goods/goods-${n}.png`

/** The four tiles under "限时抢购"; their prices are fixed texts. */
export const FLASH_SALE: readonly { id: number; name: string; picture: string; price: string; oldPrice: string }[] = [
  { id: 1, name: '车载香薰 · 海洋清新', picture: goodsPicture(1), price: '￥58.00', oldPrice: '￥78.00' },
  { id: 2, name: '真皮方向盘套', picture: goodsPicture(2), price: '￥58.00', oldPrice: '￥78.00' },
  { id: 3, name: '平安福挂件', picture: goodsPicture(3), price: '￥58.00', oldPrice: '￥78.00' },
  { id: 4, name: '全合成机油 4L', picture: goodsPicture(4), price: '￥58.00', oldPrice: '￥78.00' },
]

/** The four tiles under "新品体验". */
export const NEW_ARRIVALS: readonly MallGoodsTile[] = [
  { id: 5, image: goodsPicture(5), name: '加厚防晒车衣', price: 129, price_s: 169 },
  { id: 6, image: goodsPicture(6), name: '镀晶固体车蜡', price: 45, price_s: 59 },
  { id: 7, image: goodsPicture(7), name: '便携充电枪', price: 399, price_s: 459 },
  { id: 8, image: goodsPicture(8), name: '四季通用座套', price: 268, price_s: 328 },
]

/** Five alike tiles for "猜您喜欢" and "为您推荐". */
export function sampleTiles(): MallGoodsTile[] {
  return Array.from({ length: 5 }, (_, i) => ({ id: i + 1, image: goodsPicture(1), name: '车载香薰 · 海洋清新', price: 58, price_s: 78 }))
}

export const DETAIL_SWIPERS: readonly string[] = [1, 2, 3].map((n) => `/static/goods/swiper-${n}.png`)

export const SAMPLE_GOODS = {
  name: '车载香薰 · 海洋清新 出风口夹式 持久淡香',
  picture: goodsPicture(1),
  price: '58.00',
  series: ['全自动洗衣机', '红酒', '茶叶'],
  stock: '库存50件',
  detailHtml:
    '<p>采用天然植物精油调配，海洋清新香型，淡雅不刺鼻。</p><p>出风口夹式设计，安装方便，适用于绝大多数车型。</p><p>单瓶可持续留香约 45 天。</p>',
  review: {
    name: '匿名用户',
    date: '2024-03-18',
    series: '系列：红酒',
    text: '味道很清淡，开空调的时候整个车里都是香的，包装也很精致，值得推荐。',
    pictures: [goodsPicture(1), goodsPicture(2), goodsPicture(3)],
  },
}

export const SAMPLE_ADDRESS = { name: '李同学', phone: '138****6621', address: '东校区 学生公寓 7 号楼 402 室' }

/** Number boxes of the mall hold 0 to 9. */
export const QUANTITY_MIN = 0
export const QUANTITY_MAX = 9

/** A number box value kept inside its range. */
export function clampQuantity(value: number): number {
  if (!Number.isFinite(value)) return QUANTITY_MIN
  return Math.min(QUANTITY_MAX, Math.max(QUANTITY_MIN, Math.round(value)))
}
