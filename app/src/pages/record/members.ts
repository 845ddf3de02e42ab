import type { Answer, Requests } from '../../api/http'
import {
  listConsumeRecords,
  listDrawingRecords,
  listFeeRecords,
  listIncomeRecords,
  listRechargeRecords,
  type ConsumeRecord,
  type DrawingRecord,
  type FeeRecord,
  type IncomeRecord,
  type RecordPage,
  type RechargeRecord,
} from '../../api/records'
import { looseEquals } from '../../common/read'
import { FOOD_ORDER_NO } from '../../../../contract'

// The five members of the record family: what each asks for, its line, what stands on
// the right of it, and the lines of its detail pop-up.

/** A piece of a line; shop names and fee totals are drawn in red. */
export interface Segment {
  text: string
  red?: boolean
}

export interface DetailRow {
  label: string
  value: string
  /** A status row shows its value as a tag. */
  tag?: 'success' | 'danger'
}

export interface Detail {
  title: string
  rows: DetailRow[]
}

export interface RecordMember<R> {
  load(api: Requests, p: RecordPage): Promise<Answer<R[]>>
  /** Only the withdrawal list looks at the answer's code. */
  checksCode: boolean
  line(r: R): Segment[]
  time(r: R): string
  /** The status text on the right, for a list without a detail pop-up. */
  status?(r: R): string
  /** The pop-up's content; null shows nothing. Lists without it have no "查看". */
  detail?(r: R): Detail | null
}

/** Looks up a code among the known ones; an unknown code gives undefined. */
function byCode<T>(code: string, table: readonly T[]): T | undefined {
  const index = table.findIndex((_, i) => looseEquals(code, i))
  return index < 0 ? undefined : table[index]
}

function statusRow(label: string, success: boolean): DetailRow {
  return success ? { label, value: '成功', tag: 'success' } : { label, value: '失败', tag: 'danger' }
}

const CONSUME_KINDS = [
  { line: ['您支付给商家【', '】', '元。'], type: '扫码支付', amountLabel: '消费金额：', unit: '' },
  { line: ['您使用平台活动金购买商家【', '】商品，', '元平台活动金。'], type: '平台活动金支付', amountLabel: '消费活动金：', unit: '元平台活动金' },
  { line: ['您使用商家活动金购买商家【', '】商品，', '元商家活动金。'], type: '商家活动金支付', amountLabel: '消费活动金：', unit: '元商家活动金' },
] as const

/** A food order paid from the balance is no scan: its record carries the order's number. */
const ORDER_FROM_BALANCE = '余额支付'

function consumptionType(r: ConsumeRecord, kind: (typeof CONSUME_KINDS)[number] | undefined): string {
  if (kind === CONSUME_KINDS[0] && FOOD_ORDER_NO.test(r.ggNo)) return ORDER_FROM_BALANCE
  return kind?.type ?? ''
}

export const CONSUME: RecordMember<ConsumeRecord> = {
  load: listConsumeRecords,
  checksCode: false,
  line(r) {
    const kind = byCode(r.ggConsumptionType, CONSUME_KINDS)
    if (!kind) return []
    const [before, middle, after] = kind.line
    return [{ text: before }, { text: r.ggShopName, red: true }, { text: middle + r.ggConsumptionMoney + after }]
  },
  time: (r) => r.createTime,
  detail(r) {
    const kind = byCode(r.ggConsumptionType, CONSUME_KINDS)
    return {
      title: '消费详情',
      rows: [
        { label: '记录编号：', value: r.ggNo },
        { label: '商家名称：', value: r.ggShopName },
        { label: '消费类型：', value: consumptionType(r, kind) },
        { label: kind?.amountLabel ?? '消费金额：', value: `￥${r.ggConsumptionMoney}${kind?.unit ?? ''}` },
        { label: '购买时间：', value: r.createTime },
        statusRow('订单状态：', looseEquals(r.ggStatus, 0)),
      ],
    }
  },
}

const DRAWING_STATES = ['待审核', '提现成功'] as const

export const DRAWING: RecordMember<DrawingRecord> = {
  load: listDrawingRecords,
  checksCode: true,
  line(r) {
    const amount = { text: `提现${r.ggWithdrawMoney}元` }
    const refused = byCode(r.ggStatus, DRAWING_STATES) === undefined
    // a refusal says why, so the user knows what to fix before asking again
    return refused && r.ggRefuseReason !== '' ? [amount, { text: `，驳回原因：${r.ggRefuseReason}` }] : [amount]
  },
  time: (r) => r.createTime,
  status: (r) => byCode(r.ggStatus, DRAWING_STATES) ?? '驳回',
}

export const INCOME: RecordMember<IncomeRecord> = {
  load: listIncomeRecords,
  checksCode: false,
  line: (r) => [{ text: `【${r.ggIncomeInfo}】金额：${r.ggIncomeMoney}元` }],
  time: (r) => r.createTime,
  detail: (r) => ({
    title: '收入详情',
    rows: [
      { label: '关联单号：', value: r.ggNo },
      { label: '收入单号：', value: r.ggIncomeNumber },
      { label: '收入类型：', value: r.ggIncomeInfo },
      { label: '收入金额：', value: r.ggIncomeMoney },
      { label: '日期时间：', value: r.createTime },
      statusRow('收入状态：', looseEquals(r.ggStatus, 1)),
    ],
  }),
}

const RECHARGE_KINDS = ['微信充值', '支付宝充值', '银行卡充值'] as const

export const RECHARGE: RecordMember<RechargeRecord> = {
  load: listRechargeRecords,
  checksCode: false,
  line(r) {
    const kind = byCode(r.ggRechargeType, RECHARGE_KINDS)
    return kind ? [{ text: `【${kind}】充值金额：${r.ggRechargeMoney}元` }] : []
  },
  time: (r) => r.createTime,
  detail: (r) => ({
    title: '充值详情',
    rows: [
      { label: '充值账号：', value: r.ggUserNumber },
      { label: '充值单号：', value: r.ggNo },
      { label: '充值类型：', value: byCode(r.ggRechargeType, RECHARGE_KINDS) ?? '' },
      { label: '充值金额：', value: r.ggRechargeMoney },
      { label: '日期时间：', value: r.createTime },
      statusRow('充值状态：', looseEquals(r.ggStatus, 0)),
    ],
  }),
}

const FEE_WAYS = ['微信支付', '支付宝支付', '银行支付', '余额支付'] as const

export const JIAOFEI: RecordMember<FeeRecord> = {
  load: listFeeRecords,
  checksCode: false,
  line(r) {
    if (!r.kuaijiePay) return []
    const { ggName, ggMoney } = r.kuaijiePay
    return [{ text: `${ggName}【` }, { text: `总计：${ggMoney}元`, red: true }, { text: '】' }]
  },
  time: (r) => r.createTime,
  detail(r) {
    if (!r.kuaijiePay) return null
    return {
      title: '缴费详情',
      rows: [
        { label: '缴费编号：', value: r.ggNo },
        { label: '缴费名称：', value: r.kuaijiePay.ggName },
        { label: '缴费方式：', value: byCode(r.payType, FEE_WAYS) ?? '' },
        { label: '缴费金额：', value: `￥ ${r.kuaijiePay.ggMoney}` },
        { label: '缴费时间：', value: r.createTime },
        statusRow('订单状态：', looseEquals(r.status, '1')),
      ],
    }
  },
}
