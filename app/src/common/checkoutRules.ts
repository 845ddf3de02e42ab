import Big from 'big.js'
import { shortYuan, toBig } from './money'

// Which coupons and platform activities an order qualifies for, what each takes off,
// and whether a choice stands. Amounts are yuan texts as the server sent them.

/** The fields of a usable shop coupon or platform activity that checkout reads. */
export type CouponEntry =
  | { kind: 'coupon'; coupon: Record<'id' | 'ggType' | 'ggPrice' | 'ggTiaojian', string> }
  | { kind: 'activity'; activity: Record<'id' | 'ggType' | 'ggJianBiaozhun' | 'ggJianMoney' | 'ggLijianBiaozhun' | 'ggLijianMoney', string> }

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

/** An entry with a threshold shows it as its condition; a direct coupon shows none. */
function choice(
  id: string,
  ggType: string,
  source: CouponSource,
  title: string,
  reduction: string,
  threshold: string | null,
  tip: string,
): CouponChoice {
  const condition = threshold === null ? '' : `（消费满：${threshold}元）`
  return { id, ggType, source, title, condition, amount: `-${reduction}元`, tip, reduction, threshold }
}

function choiceOf(entry: CouponEntry): CouponChoice | null {
  if (entry.kind === 'coupon') {
    const { id, ggType, ggPrice, ggTiaojian } = entry.coupon
    if (ggType === '1') return choice(id, '1', 0, '满减优惠券', ggPrice, ggTiaojian, `商家活动满${ggTiaojian}元可减${ggPrice}元`)
    if (ggType === '2') return choice(id, '2', 0, '立减优惠券', ggPrice, null, `商家活动立减${ggPrice}元`)
    return null
  }
  const a = entry.activity
  if (a.ggType === '2') {
    return choice(a.id, '2', 1, '满减优惠券', a.ggJianMoney, a.ggJianBiaozhun, `平台活动满${a.ggJianBiaozhun}元可减${a.ggJianMoney}元`)
  }
  if (a.ggType === '3') {
    return choice(a.id, '3', 1, '立减优惠券', a.ggLijianMoney, a.ggLijianBiaozhun, `平台活动满${a.ggLijianBiaozhun}元立减${a.ggLijianMoney}元`)
  }
  return null
}

/** The entries listed for an order of goods total `price`: a threshold at or below it qualifies. */
export function qualifyingCoupons(entries: readonly CouponEntry[], price: string): CouponChoice[] {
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
