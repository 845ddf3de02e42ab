import type { ConsoleApi } from '../api/client'
import { getCampusTakings, type CampusTakings } from '../api/glance'

/** Line colours of the shops, in turn. */
export const SHOP_COLORS = ['#c2410c', '#1c7ed6', '#2f9e44', '#7048e8', '#e8590c', '#0c8599', '#c2255c', '#5c940d', '#862e9c', '#495057'] as const

/** The campus's takings per shop and day over the last thirty days, for the admin page's chart. */
export class TakingsChart {
  data: CampusTakings | null = null
  failed = ''

  constructor(private readonly api: ConsoleApi) {}

  /** "12-05" for each day. */
  get labels(): string[] {
    return this.data?.days.map((d) => d.slice(5)) ?? []
  }

  get series(): { name: string; values: number[]; color: string }[] {
    return (this.data?.shops ?? []).map((s, i) => ({ name: s.name, values: s.takings, color: SHOP_COLORS[i % SHOP_COLORS.length] }))
  }

  /** Each shop's total over the days, largest first. */
  get totals(): { name: string; total: number }[] {
    return (this.data?.shops ?? [])
      .map((s) => ({ name: s.name, total: Math.round(s.takings.reduce((sum, t) => sum + Math.round(t * 100), 0)) / 100 }))
      .sort((a, b) => b.total - a.total)
  }

  async load(): Promise<void> {
    const answer = await getCampusTakings(this.api)
    if (answer.ok) {
      this.data = answer.data
      this.failed = ''
    } else this.failed = answer.msg || '收入数据获取失败'
  }
}
