import { createHarness, type Harness } from '../support/harness'

// One-line builders for the food order's server answers (myRequest form: the body's `data`).

export const LOGIN = { id: 7, phone: '13800000007', token: 'tok' }

export const envelope = (code: number, msg = '', data?: unknown) => ({ data: { code, msg, data } })

export const goods = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  ggShopId: 3,
  ggName: `菜品${id}`,
  ggPrice: '12',
  ggZhekouPrice: '10',
  ggPicBig: `/goods/${id}.jpg`,
  ggBaozhuang: '1',
  ggXiaoshouNumber: 5,
  ggBeiyong1: '',
  ggBeiyong4: 3,
  ...over,
})

export const category = (id: number, items: unknown[]) => ({ id, ggClassName: `分类${id}`, goods: items })

export const shopAccount = (over: Record<string, unknown> = {}, code = 200) => ({
  data: {
    code,
    msg: '',
    aaUser: { ggYystatus: 0, ggHdjStatus: 1, ggDeliveryTime: 30, ggShopName: '一食堂', ggLunbo: '/shop/a.jpg,,/shop/b.jpg', ...over },
  },
})

export const line = (n: number, over: Record<string, unknown> = {}) => ({
  ggNo: 'NO1',
  ggGoodsName: `菜品${n}`,
  ggPic: `/goods/${n}.jpg`,
  ggPrice: '10',
  ggNum: 1,
  ggBaozhuangFee: '1',
  ggDeliveryTime: 30,
  ggGuanlianGoodsId: n,
  ggShopId: 3,
  ggBeiyong4: n,
  ...over,
})

export const order = (over: Record<string, unknown> = {}) => ({
  id: 501,
  ggNo: 'NO1',
  ggType: 1,
  ggInfo: '外卖',
  ggShopId: 3,
  ggShopName: '一食堂',
  ggPrice: '20',
  ggSongcanFee: '2',
  ggStatus: 0,
  orderInfoList: [line(1)],
  createTime: '2026-12-24 08:00:00',
  shopPhone: '0571-1234',
  qishouPhone: '',
  ggPinglun: '',
  ...over,
})

export function userRecord(account: Record<string, unknown> = {}, profile: Record<string, unknown> = {}) {
  return {
    data: {
      code: 200,
      msg: '',
      aaUser: { id: 7, ggNumber: LOGIN.phone, ggPayPassword: 'set', ...profile },
      aaUserAccount: { ggBalance: '100', ggJiangjin: '0', ...account },
    },
  }
}

export const address = (id: number, isDefault: 0 | 1) => ({ id, name: '张三', phone: '13800000007', address: `${id}号楼`, default: isDefault })

export function loggedIn(): Harness {
  return createHarness({ store: LOGIN })
}

export const notices = (h: Harness) => h.feedback.log.notices.map((n) => n.text)
