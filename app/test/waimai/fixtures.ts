// One-line builders for the records the food lists read; override only what a case needs.
let nextId = 100

export function shop(over: Record<string, unknown> = {}): Record<string, unknown> {
  const id = nextId++
  return {
    id,
    ggShopName: `店铺${id}`,
    ggPic: `/static/seed/shop-${id}.png`,
    ggYystatus: 0,
    ggStarNumber: 4,
    ggXiaoshouNumber: 120,
    ggDeliveryTime: 25,
    ggGiveFee: 15,
    ggQishouFee: 2,
    pjprice: 16.5,
    ...over,
  }
}

export const resting = (over: Record<string, unknown> = {}) => shop({ ggYystatus: 1, ...over })

export function goods(over: Record<string, unknown> = {}): Record<string, unknown> {
  const id = nextId++
  return {
    id,
    ggShopId: 1,
    ggName: `菜${id}`,
    ggPicBig: `/static/seed/goods-${id}.png`,
    ggPrice: 12,
    ggZhekouPrice: 10.8,
    ...over,
  }
}

export function categories(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, ggClassName: `分类${i + 1}`, ggImg: null }))
}

/** `/baseapi/getflallgoods` as myRequest reads it: an envelope under the body's `data`. */
export const categoryAnswer = (list: unknown) => ({ data: { code: 200, msg: '操作成功', data: list } })

/** The searches and the category shop list answer a bare list under `data`. */
export const listAnswer = (list: unknown) => ({ data: list })

export const SHOPS_PATH = '/api/shop/getshopByStrs'
export const GOODS_PATH = '/api/shop/getgoodsByStrs'
