/*
 * Fills the four food tables from two constant arrays of categories and shops, each shop holding
 * its menu sections and dishes nested inside it. `run` inserts the categories, then walks the
 * shops once to flatten the nesting into menu and goods rows, numbering both with running
 * counters, and inserts shops, menus and goods in that order, so a row is stored after the ones it
 * refers to. Amounts pass through `fen`, which stops the seed on text it cannot read. The facts
 * exported at the end are worked out from the same arrays, except the category id written by hand.
 */
import type { NewRow } from '../schema'
import type { Db, Seeder } from '../types'
import { yuanToFen } from '../../money/yuan'

/**
 * A believable campus: ten food categories, fifteen shops and their menus. Ids are
 * fixed so that tests and later seeds can refer to them. Pictures are relative paths
 * the server serves from server/static/seed/ (some left null on purpose, to show the
 * placeholders). Money is written in yuan here and stored in fen.
 *
 * Shape of the campus:
 * - category 9 (夜宵烧烤) has only resting shops (13, 14); shop 11 (花语鲜花) rests too;
 * - every other category has at least one open shop;
 * - goods names with "%" (芋泥波波(50%糖), 100%鲜榨橙汁) and "'" (Lily's 提拉米苏) exercise search.
 */

/** [id, name, picture] */
const CATEGORIES: [number, string, string | null][] = [
  [1, '快餐简餐', '/static/seed/class-1.png'],
  [2, '面食粥点', '/static/seed/class-2.png'],
  [3, '米粉米线', '/static/seed/class-3.png'],
  [4, '麻辣烫', '/static/seed/class-4.png'],
  [5, '汉堡炸鸡', '/static/seed/class-5.png'],
  [6, '奶茶饮品', '/static/seed/class-6.png'],
  [7, '水果鲜花', null],
  [8, '甜品烘焙', '/static/seed/class-8.png'],
  [9, '夜宵烧烤', '/static/seed/class-9.png'],
  [10, '早餐', null],
]

/**
 * Both values go into `yystatus` unchanged, so renumbering them changes stored data. `FOOD_SEED`
 * counts a shop as resting when its status is anything but `OPEN`.
 */
const OPEN = 0
const RESTING = 1

/** [name, list price, current price, packaging fee, monthly sales, tag, times recommended] */
type GoodsLine = [string, string, string, string, number, string?, number?]

/**
 * One shop as written by hand. Money fields are yuan text, which `run` converts when it builds the
 * row; most other fields are stored as they stand.
 */
interface ShopSeed {
  /**
   * Written out, not counted, so moving a shop within the array keeps its id. The ids of menus and
   * goods are counted and do move.
   */
  id: number
  /**
   * An id from `CATEGORIES`. The compiler accepts any number here, so check by hand that the
   * category exists.
   */
  category: number
  name: string
  pic: string | null
  status: number
  stars: number
  /**
   * A figure of its own, not the sum of the menu: shop 1 has 2860 while its six dishes add up to
   * 3110.
   */
  sales: number
  minutes: number
  giveFee: string
  riderFee: string
  perPerson: string
  hdj: number
  /**
   * Picture paths joined by commas in one string, stored without being split: shop 1 has three,
   * shop 5 has one. Paths such as goods-35.png in shop 7 name a dish by its counted id, so they go
   * stale when those ids shift.
   */
  lunbo: string | null
  address: string
  /**
   * Sections as [name, lines]. Position carries meaning twice: it becomes `sort`, and it decides
   * the ids that `run` counts out.
   */
  menu: [string, GoodsLine[]][]
}

/**
 * Add new shops at the end and new dishes at the end of the last shop. A dish added to shop 1,
 * say, would push every goods id from 7 on up by one, and with it the picture file each dish gets,
 * the entries of `GOODS_WITHOUT_PICTURE` and whatever else refers to goods by id.
 */
const SHOPS: ShopSeed[] = [
  {
    id: 1, category: 1, name: '一食堂·川湘小炒', pic: '/static/seed/shop-1.png', status: OPEN, stars: 5, sales: 2860,
    minutes: 25, giveFee: '15', riderFee: '2', perPerson: '16.5', hdj: 1,
    lunbo: '/static/seed/shop-1.png,/static/seed/goods-1.png,/static/seed/goods-2.png', address: '第一食堂二楼 8号窗口',
    menu: [
      ['招牌推荐', [
        ['辣椒炒肉盖饭', '16.80', '15.80', '1', 860, '招牌', 120],
        ['小炒黄牛肉盖饭', '22.00', '19.90', '1', 540, '热卖', 88],
      ]],
      ['盖饭', [
        ['鱼香肉丝盖饭', '15.00', '15.00', '1', 430],
        ['番茄炒蛋盖饭', '12.50', '12.50', '1', 610],
        ['麻婆豆腐盖饭', '12.00', '11.00', '1', 380],
      ]],
      ['汤品', [['紫菜蛋花汤', '3.00', '3.00', '0.5', 290]]],
    ],
  },
  {
    id: 2, category: 1, name: '黄焖鸡米饭(北苑店)', pic: '/static/seed/shop-2.png', status: OPEN, stars: 4, sales: 1930,
    minutes: 30, giveFee: '12', riderFee: '1.5', perPerson: '18', hdj: 0, lunbo: null, address: '北苑商业街 12号',
    menu: [
      ['招牌', [
        ['黄焖鸡米饭(小份)', '16.00', '14.80', '1', 920, '招牌', 66],
        ['黄焖鸡米饭(大份)', '20.00', '18.80', '1', 610],
        ['黄焖排骨米饭', '22.00', '22.00', '1', 280],
      ]],
      ['加料', [
        ['加土豆', '2.00', '2.00', '0', 150],
        ['加米饭', '1.50', '1.50', '0', 340],
        ['卤蛋', '2.50', '2.00', '0', 260],
      ]],
    ],
  },
  {
    id: 3, category: 2, name: '老北京炸酱面馆', pic: '/static/seed/shop-3.png', status: OPEN, stars: 4, sales: 1204,
    minutes: 30, giveFee: '10', riderFee: '2', perPerson: '15.8', hdj: 0, lunbo: '', address: '第二食堂一楼 3号窗口',
    menu: [
      ['面', [
        ['老北京炸酱面', '15.00', '13.80', '1', 640, '招牌', 45],
        ['西红柿鸡蛋面', '12.00', '12.00', '1', 380],
        ['红烧牛肉面', '18.00', '16.50', '1', 300],
      ]],
      ['粥点', [
        ['皮蛋瘦肉粥', '8.80', '8.80', '1', 250],
        ['小米南瓜粥', '6.50', '6.50', '1', 180],
      ]],
    ],
  },
  {
    id: 4, category: 2, name: '兰州牛肉拉面', pic: null, status: OPEN, stars: 5, sales: 2210,
    minutes: 20, giveFee: '10', riderFee: '1', perPerson: '14.5', hdj: 0, lunbo: null, address: '东门外 清真美食城 5号',
    menu: [
      ['拉面', [
        ['牛肉拉面', '14.00', '14.00', '1', 1200, '招牌', 150],
        ['牛肉炒面', '16.00', '15.00', '1', 420],
        ['加肉牛肉面', '20.00', '19.00', '1', 310],
      ]],
      ['小菜', [
        ['凉拌黄瓜', '6.00', '6.00', '0.5', 210],
        ['卤牛肉', '12.00', '10.80', '0.5', 160],
      ]],
    ],
  },
  {
    id: 5, category: 3, name: '阿香桂林米粉', pic: '/static/seed/shop-5.png', status: OPEN, stars: 5, sales: 1688,
    minutes: 25, giveFee: '12', riderFee: '1.5', perPerson: '13.8', hdj: 1, lunbo: '/static/seed/shop-5.png',
    address: '第三食堂一楼 11号窗口',
    menu: [
      ['米粉', [
        ['桂林卤肉米粉', '13.00', '12.50', '1', 780, '招牌', 70],
        ['酸辣牛肉米线', '16.00', '16.00', '1', 450],
        ['螺蛳粉', '15.00', '13.90', '1', 520, '新品'],
        ['过桥米线', '18.00', '18.00', '1', 230],
      ]],
      ['饮品', [['现磨豆浆', '3.00', '3.00', '0', 300]]],
    ],
  },
  {
    id: 6, category: 4, name: '麻辣诱惑·自选麻辣烫', pic: '/static/seed/shop-6.png', status: OPEN, stars: 4, sales: 2475,
    minutes: 35, giveFee: '20', riderFee: '2', perPerson: '22', hdj: 0, lunbo: null, address: '南苑商业街 3号',
    menu: [
      ['套餐', [
        ['单人麻辣烫套餐', '25.00', '22.00', '1.5', 830, '招牌', 95],
        ['双人麻辣烫套餐', '45.00', '39.90', '2', 240],
        ['麻辣香锅(微辣)', '28.00', '26.00', '2', 310],
      ]],
      ['单点', [
        ['鲜切牛肉', '8.00', '8.00', '0', 400],
        ['鱼豆腐', '3.50', '3.50', '0', 520],
        ['宽粉', '2.50', '2.50', '0', 610],
      ]],
    ],
  },
  {
    id: 7, category: 5, name: '炸鸡研究所', pic: '/static/seed/shop-7.png', status: OPEN, stars: 4, sales: 1390,
    minutes: 35, giveFee: '20', riderFee: '3', perPerson: '28.5', hdj: 0, lunbo: '/static/seed/shop-7.png,/static/seed/goods-35.png',
    address: '北苑商业街 20号',
    menu: [
      ['汉堡', [
        ['香辣鸡腿堡', '18.00', '15.00', '1', 560, '热卖', 40],
        ['双层牛肉芝士堡', '28.00', '25.80', '1', 210],
      ]],
      ['炸鸡', [
        ['脆皮炸鸡(半只)', '32.00', '29.90', '2', 380, '招牌', 52],
        ['黄金鸡块(10块)', '15.00', '12.80', '1', 290],
        ['薯条(大)', '10.00', '8.80', '0.5', 470],
      ]],
      ['饮料', [['可乐(中杯)', '6.00', '5.00', '0.5', 500]]],
    ],
  },
  {
    id: 8, category: 6, name: '茶语时光', pic: '/static/seed/shop-8.png', status: OPEN, stars: 5, sales: 3120,
    minutes: 20, giveFee: '15', riderFee: '2', perPerson: '14', hdj: 1, lunbo: '/static/seed/shop-8.png', address: '图书馆负一楼',
    menu: [
      ['奶茶', [
        ['珍珠奶茶', '12.00', '10.80', '1', 1500, '招牌', 200],
        ['芋泥波波(50%糖)', '16.00', '15.00', '1', 980, '热卖', 130],
        ['杨枝甘露', '18.00', '18.00', '1', 620],
      ]],
      ['果茶', [
        ['满杯百香果', '13.00', '12.00', '1', 540],
        ['多肉葡萄', '19.00', '17.50', '1', 470, '新品'],
      ]],
    ],
  },
  {
    id: 9, category: 6, name: '柠檬茶研究社', pic: '/static/seed/shop-9.png', status: OPEN, stars: 4, sales: 980,
    minutes: 25, giveFee: '15', riderFee: '2', perPerson: '16', hdj: 0, lunbo: null, address: '学生活动中心一楼',
    menu: [
      ['柠檬茶', [
        ['暴打柠檬茶', '14.00', '12.80', '1', 430, '招牌', 33],
        ['鸭屎香柠檬茶', '16.00', '16.00', '1', 320],
        ['百香果柠檬茶', '15.00', '15.00', '1', 210],
      ]],
      ['小食', [['芝士薯条', '11.00', '9.90', '1', 150]]],
    ],
  },
  {
    id: 10, category: 7, name: '果然新鲜水果店', pic: '/static/seed/shop-10.png', status: OPEN, stars: 5, sales: 860,
    minutes: 30, giveFee: '20', riderFee: '2.5', perPerson: '25', hdj: 0, lunbo: null, address: '西门 生活超市旁',
    menu: [
      ['果切', [
        ['西瓜果切(500g)', '12.00', '9.90', '1', 340, '特价', 21],
        ['四拼水果盒', '25.00', '22.80', '1', 190],
      ]],
      ['鲜榨', [
        ['100%鲜榨橙汁', '15.00', '13.50', '1', 260],
        ['鲜榨西瓜汁', '12.00', '12.00', '1', 180],
      ]],
      ['整果', [['红心火龙果(2个)', '16.80', '16.80', '0', 90]]],
    ],
  },
  {
    id: 11, category: 7, name: '花语鲜花', pic: '/static/seed/shop-11.png', status: RESTING, stars: 4, sales: 96,
    minutes: 45, giveFee: '50', riderFee: '5', perPerson: '88', hdj: 0, lunbo: null, address: '西门 生活超市二楼',
    menu: [
      ['花束', [
        ['红玫瑰11枝', '99.00', '88.00', '5', 40],
        ['向日葵花束', '68.00', '68.00', '5', 25],
        ['康乃馨花束', '59.00', '52.00', '5', 31],
      ]],
    ],
  },
  {
    id: 12, category: 8, name: '麦香烘焙坊', pic: '/static/seed/shop-12.png', status: OPEN, stars: 5, sales: 1150,
    minutes: 30, giveFee: '20', riderFee: '2', perPerson: '21.5', hdj: 0, lunbo: '/static/seed/shop-12.png', address: '南苑商业街 8号',
    menu: [
      ['蛋糕', [
        ["Lily's 提拉米苏", '22.00', '19.80', '1', 260, '招牌', 58],
        ['草莓奶油蛋糕(4寸)', '38.00', '35.00', '2', 140],
      ]],
      ['面包', [
        ['肉松小贝(2个)', '9.00', '9.00', '0.5', 330],
        ['全麦吐司', '12.50', '12.50', '0.5', 170],
        ['葡式蛋挞(4个)', '14.00', '12.00', '1', 410, '热卖'],
      ]],
    ],
  },
  {
    id: 13, category: 9, name: '老王烧烤', pic: '/static/seed/shop-13.png', status: RESTING, stars: 4, sales: 1580,
    minutes: 40, giveFee: '30', riderFee: '3', perPerson: '35', hdj: 0, lunbo: null, address: '东门外 夜市 18号',
    menu: [
      ['烤串', [
        ['羊肉串(10串)', '25.00', '22.00', '1', 620, '招牌', 77],
        ['烤鸡翅(2个)', '12.00', '12.00', '0.5', 380],
        ['烤韭菜', '6.00', '6.00', '0.5', 200],
        ['蒜蓉烤茄子', '10.00', '8.80', '1', 260],
      ]],
    ],
  },
  {
    id: 14, category: 9, name: '深夜食堂·小龙虾', pic: null, status: RESTING, stars: 5, sales: 740,
    minutes: 45, giveFee: '50', riderFee: '4', perPerson: '58', hdj: 0, lunbo: null, address: '东门外 夜市 26号',
    menu: [
      ['小龙虾', [
        ['麻辣小龙虾(1斤)', '68.00', '58.00', '3', 300, '招牌', 64],
        ['蒜蓉小龙虾(1斤)', '68.00', '62.00', '3', 180],
        ['冰镇啤酒(500ml)', '8.00', '8.00', '0', 240],
      ]],
    ],
  },
  {
    id: 15, category: 10, name: '二食堂早餐铺', pic: '/static/seed/shop-15.png', status: OPEN, stars: 4, sales: 2050,
    minutes: 15, giveFee: '5', riderFee: '1', perPerson: '8.8', hdj: 0, lunbo: null, address: '第二食堂一楼 1号窗口',
    menu: [
      ['早餐', [
        ['鲜肉包(2个)', '4.00', '4.00', '0', 900, '招牌', 110],
        ['豆浆油条套餐', '6.50', '5.80', '0.5', 760],
        ['茶叶蛋', '1.50', '1.50', '0', 640],
        ['鸡蛋灌饼', '7.00', '6.50', '0.5', 580, '热卖'],
        ['小米粥', '3.00', '3.00', '0.5', 350],
      ]],
    ],
  },
]

/** Goods ids left without a picture, to show the placeholder. */
const GOODS_WITHOUT_PICTURE = new Set([7, 24, 41, 58])

/**
 * Turns the yuan text of the arrays into whole fen: '16.80' becomes 1680 and '0.5' becomes 50.
 */
function fen(yuan: string): number {
  const value = yuanToFen(yuan)
  // `yuanToFen` signals text it refuses with null; throwing here names the mistyped amount, where
  // passing the null on would only surface later, at the insert, if at all.
  if (value === null) throw new Error(`bad seed amount "${yuan}"`)
  return value
}

/**
 * Opens no transaction of its own: whether a failure halfway also undoes the earlier inserts
 * depends on the `db` it is handed. The inserts have no conflict clause, so the seed expects
 * tables that do not hold these ids yet.
 */
async function run(db: Db): Promise<void> {
  // `sort` is the position in the array from 0, independent of the id: category 1 gets 0 and
  // category 10 gets 9.
  await db
    .insertInto('food_categories')
    .values(CATEGORIES.map(([id, name, img], index) => ({ id, name, img, sort: index })))
    .execute()

  const menus: { id: number; shop_id: number; name: string; sort: number }[] = []
  const goods: NewRow<'goods'>[] = []
  // Both counters run on across shops and are raised before use, so ids start at 1 and never
  // repeat. Shop 1 takes menus 1 to 3 and goods 1 to 6; shop 2 therefore starts at menu 4 and
  // goods 7.
  let menuId = 0
  let goodsId = 0
  for (const shop of SHOPS) {
    shop.menu.forEach(([menuName, lines], menuIndex) => {
      menuId += 1
      // Unlike the id, `sort` starts again at 0 in each shop, as it only orders sections within
      // one shop.
      menus.push({ id: menuId, shop_id: shop.id, name: menuName, sort: menuIndex })
      lines.forEach(([name, price, current, pack, sales, tag, recommended], index) => {
        goodsId += 1
        // The file name follows the counted id: goods 6 gets goods-6.png, while goods 7, the first
        // dish of shop 2, is in the set and gets null.
        const pic = GOODS_WITHOUT_PICTURE.has(goodsId) ? null : `/static/seed/goods-${goodsId}.png`
        // Both picture columns share one path. The optional ends of a line are filled in here: 螺蛳粉
        // has a tag but no count and stores 0, 加土豆 has neither and stores null and 0.
        goods.push({
          id: goodsId,
          shop_id: shop.id,
          menu_category_id: menuId,
          name,
          price_fen: fen(price),
          zhekou_price_fen: fen(current),
          pic_big: pic,
          pic_mini: pic,
          baozhuang_fen: fen(pack),
          xiaoshou_number: sales,
          tag: tag ?? null,
          recommend_count: recommended ?? 0,
          sort: index,
        })
      })
    })
  }
  // The phone number is made from the id, ending in 1000 + id (shop 7 ends in 1007), so each shop
  // has a different one and the length stays the same.
  await db
    .insertInto('shops')
    .values(SHOPS.map((shop) => ({
      id: shop.id,
      category_id: shop.category,
      name: shop.name,
      pic: shop.pic,
      yystatus: shop.status,
      star_number: shop.stars,
      xiaoshou_number: shop.sales,
      delivery_time: shop.minutes,
      give_fee_fen: fen(shop.giveFee),
      qishou_fee_fen: fen(shop.riderFee),
      pj_price_fen: fen(shop.perPerson),
      hdj_status: shop.hdj,
      lunbo: shop.lunbo,
      phone: `0731-8862${String(1000 + shop.id)}`,
      address: shop.address,
    })))
    .execute()
  // Menus carry the ids counted above, which the goods rows already hold in `menu_category_id`;
  // letting the database assign ids would break that link.
  await db.insertInto('menu_categories').values(menus).execute()
  // One statement for all 73 dishes: with 13 columns each it binds 949 values. Engines limit the
  // values of one statement, so a much larger menu would have to go in batches.
  await db.insertInto('goods').values(goods).execute()
}

const seeder: Seeder = { id: '001-food', run }

export default seeder

/** Facts of this seed that tests may rely on. */
export const FOOD_SEED = {
  categoryCount: CATEGORIES.length,
  shopCount: SHOPS.length,
  goodsCount: SHOPS.reduce((sum, s) => sum + s.menu.reduce((n, [, lines]) => n + lines.length, 0), 0),
  restingShopIds: SHOPS.filter((s) => s.status !== OPEN).map((s) => s.id),
  /** 夜宵烧烤: every shop resting */
  allRestingCategoryId: 9,
} as const
