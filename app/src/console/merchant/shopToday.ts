import type { ConsoleApi } from '../api/client'
import { getShopToday, type ShopToday } from '../api/glance'

/** The hours the till's chart shows: a campus day. */
export const CHART_HOURS = { from: 6, to: 23 } as const

/** A till's day at a glance: today's orders, takings, preparation time and orders per hour. */
export class TodayGlance {
  today: ShopToday | null = null
  failed = ''

  constructor(private readonly api: ConsoleApi) {}

  get prepText(): string {
    return this.today?.prepMinutes === null || this.today === null ? '—' : `${this.today.prepMinutes} 分钟`
  }

  get hours(): string[] {
    return Array.from({ length: CHART_HOURS.to - CHART_HOURS.from }, (_, i) => `${CHART_HOURS.from + i}时`)
  }

  get perHour(): number[] {
    return this.today ? this.today.perHour.slice(CHART_HOURS.from, CHART_HOURS.to) : []
  }

  async load(): Promise<void> {
    const answer = await getShopToday(this.api)
    if (answer.ok) {
      this.today = answer.data
      this.failed = ''
    } else this.failed = answer.msg || '今日数据获取失败'
  }
}
