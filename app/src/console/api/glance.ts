/*
 * Reads two takings summaries, one shop's day and the per-day figures of several shops, through
 * the console API. Both readers force their number lists to a fixed length, so callers can index
 * them without checking for gaps.
 */
import { asList, asNumber, asRecord, asRecords, asText } from '../../common/read'
import type { Answer, ConsoleApi } from './client'

export const MERCHANT_TODAY_PATH = '/merchant/api/today'
export const ADMIN_TAKINGS_PATH = '/admin/api/takings'

/** A till's day so far. */
export interface ShopToday {
  orders: number
  /** yuan */
  takings: string
  /** minutes from accepting to ready, on average; null without a dine-in order done both ways */
  prepMinutes: number | null
  perHour: number[]
}

/** Each shop's takings (yuan) on each of the days. */
export interface CampusTakings {
  days: string[]
  shops: { id: string; name: string; takings: number[] }[]
}

const HOURS = 24

function readToday(data: unknown): ShopToday {
  const d = asRecord(data)
  // Negative hours are raised to 0. The list is then fitted to HOURS slots: 10 values gain 14
  // zeros, and values past the 24th are dropped.
  const hours = asList(d.perHour).map((n) => Math.max(0, asNumber(n, 0)))
  return {
    orders: asNumber(d.orders, 0),
    takings: asText(d.takings, '0'),
    prepMinutes: d.prepMinutes === null || d.prepMinutes === undefined ? null : asNumber(d.prepMinutes, 0),
    perHour: Array.from({ length: HOURS }, (_, i) => hours[i] ?? 0),
  }
}

function readTakings(data: unknown): CampusTakings {
  const d = asRecord(data)
  const days = asList(d.days).map((x) => asText(x))
  return {
    days,
    shops: asRecords(d.shops).map((s) => {
      // Takings match days by position only, so the result is as long as days: three days with
      // values [5, 7] give [5, 7, 0].
      const values = asList(s.takings).map((n) => asNumber(n, 0))
      return { id: asText(s.id), name: asText(s.name), takings: days.map((_d, i) => values[i] ?? 0) }
    }),
  }
}

export function getShopToday(api: ConsoleApi): Promise<Answer<ShopToday>> {
  return api.get(MERCHANT_TODAY_PATH, {}, readToday)
}

export function getCampusTakings(api: ConsoleApi): Promise<Answer<CampusTakings>> {
  return api.get(ADMIN_TAKINGS_PATH, {}, readTakings)
}
