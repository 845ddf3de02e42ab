import Big from 'big.js'
import type { UsableCoupon } from '../api/coupon'
import { shortYuan, toBig } from './money'

// Which coupons and platform activities an order qualifies for, what each takes off,
// and whether a choice stands. Amounts are yuan texts as the server sent them.

/** 0 a shop coupon, 1 a platform activity. */
export type CouponSource = 0 | 1

/** One qualifying entry as checkout draws it and as the choice needs it. */
export interface CouponChoice {
  id: string
  ggType: string
  source: CouponSource
  title: string
  /** "（消费满：X元）", or "" for a direct coupon. */
  condition: string
  amount: string
  tip: string
  /** The reduction, as received. */
  reduction: string
  /** The threshold, or null for a direct coupon. */
  threshold: string | null
}

function choiceOf(entry: UsableCoupon): CouponChoice | null {
  if (entry.kind === 'coupon') {
    const c = entry.coupon
    if (c.ggType === '1') {
      return {
        id: c.id,
        ggType: '1',
        source: 0,
        title: '满减优惠券',
        condition: `（消费满：${c.ggTiaojian}元）`,
        amount: `-${c.ggPrice}元`,
        tip: `商家活动满${c.ggTiaojian}元可减${c.ggPrice}元`,
        reduction: c.ggPrice,
        threshold: c.ggTiaojian,
      }
    }
    if (c.ggType === '2') {
      return {
        id: c.id,
        ggType: '2',
        source: 0,
        title: '立减优惠券',
        condition: '',
        amount: `-${c.ggPrice}元`,
        tip: `商家活动立减${c.ggPrice}元`,
        reduction: c.ggPrice,
        threshold: null,
      }
    }
    return null
  }
  const a = entry.activity
  if (a.ggType === '2') {
    return {
      id: a.id,
      ggType: '2',
      source: 1,
      title: '满减优惠券',
      condition: `（消费满：${a.ggJianBiaozhun}元）`,
      amount: `-${a.ggJianMoney}元`,
      tip: `平台活动满${a.ggJianBiaozhun}元可减${a.ggJianMoney}元`,
      reduction: a.ggJianMoney,
      threshold: a.ggJianBiaozhun,
    }
  }
  if (a.ggType === '3') {
    return {
      id: a.id,
      ggType: '3',
      source: 1,
      title: '立减优惠券',
      condition: `（消费满：${a.ggLijianBiaozhun}元）`,
      amount: `-${a.ggLijianMoney}元`,
      tip: `平台活动满${a.ggLijianBiaozhun}元立减${a.ggLijianMoney}元`,
      reduction: a.ggLijianMoney,
      threshold: a.ggLijianBiaozhun,
    }
  }
  return null
}

/** The entries listed for an order of goods total `price`: a threshold at or below it qualifies. */
export function qualifyingCoupons(entries: readonly UsableCoupon[], price: string): CouponChoice[] {
  const total = toBig(price)
  return entries.flatMap((e) => {
    const choice = choiceOf(e)
    if (!choice) return []
    if (choice.threshold === null) return [choice]
    const threshold = toBig(choice.threshold)
    return total !== null && threshold !== null && total.gte(threshold) ? [choice] : []
  })
}

/**
 * The amount to pay with the choice, or null when the choice is refused: its threshold
 * (or, for a direct coupon, its reduction) is not below the goods total.
 */
export function priceWithChoice(price: string, choice: Pick<CouponChoice, 'reduction' | 'threshold'>): string | null {
  const total = toBig(price)
  const reduction = toBig(choice.reduction)
  const bar = choice.threshold === null ? reduction : toBig(choice.threshold)
  if (total === null || reduction === null || bar === null || bar.gte(total)) return null
  return shortYuan(total.minus(reduction))
}

/** The amount to pay: the goods (less a discount) and, for a delivery order, its delivery fee. */
export function amountToPay(goods: string, deliveryFee: string, isDelivery: boolean): string {
  const base = toBig(goods) ?? new Big(0)
  return shortYuan(isDelivery ? base.plus(toBig(deliveryFee) ?? 0) : base)
}

/** The balance covers the charge; a balance that does not read covers nothing. */
export function balanceCovers(balance: string, charge: Big): boolean {
  const b = toBig(balance)
  return b !== null && b.gte(charge)
}
