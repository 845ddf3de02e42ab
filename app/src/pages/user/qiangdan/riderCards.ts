import type { RiderOrderEntry } from '../../../api/rider'
import type { CardLine } from '../../../components/orderCard'
import { tuomin } from '../../../common/tuomin'

export const orderTitle = (e: RiderOrderEntry) => `订单编号：${e.ggNo}`
export const REVIEW_LINK = '查看评价：'

const shopLines = (e: RiderOrderEntry): CardLine[] => [
  { label: '商家名称：', value: e.ggShopName },
  { label: '联系电话：', value: e.shopPhone },
  { label: '商家地址：', value: e.shopAddress },
]

const customerLines = (e: RiderOrderEntry, name: string): CardLine[] => [
  { label: '客户姓名：', value: name },
  { label: '客户电话：', value: e.userPhone },
  { label: '客户地址：', value: e.userAddress },
  { label: '下单时间：', value: e.createTime },
]

/** An order open for grabbing. */
export function grabbableCard(e: RiderOrderEntry): CardLine[][] {
  return [[...shopLines(e), ...customerLines(e, e.ggUserName), { label: '骑手收入：', value: `${e.qishouFee}元` }]]
}

/** An order of the rider's still to be delivered: the customer's name unmasked, for the handover. */
export function deliveryCard(e: RiderOrderEntry): CardLine[][] {
  return [
    [
      ...shopLines(e),
      { label: '取餐单号：', value: e.id },
      ...customerLines(e, e.userNickName),
      { label: '我的收入：', value: `${e.ggIncomePrice}元` },
    ],
  ]
}

/** A delivered order: the customer's name masked, the review behind a link. */
export function doneCard(e: RiderOrderEntry): CardLine[][] {
  return [
    [{ label: '订单状态：', value: '已完成' }, ...shopLines(e), { label: '取餐单号：', value: e.id }],
    [
      ...customerLines(e, tuomin(e.userName, 1)),
      { label: '送达时间：', value: e.updateTime },
      { label: REVIEW_LINK, value: '点击查看', link: true },
      { label: '本单收入：', value: `${e.ggIncomePrice}元` },
    ],
  ]
}
