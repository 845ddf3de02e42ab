import type { FastifyRequest } from 'fastify'
import type { RouteGroup, RouteModule } from '../context'
import { localTimestamp } from '../db/types'
import { ok } from '../http/envelope'
import { fenToYuan } from '../money/yuan'
import { answers, Any, Envelope } from '../http/replies'

/** The campus chart covers this many days, today included. */
export const CAMPUS_DAYS = 30
const DAY_MS = 24 * 60 * 60 * 1000

const dayStartOf = (ms: number) => `${localTimestamp(new Date(ms)).slice(0, 10)} 00:00:00`

function shopIdOf(request: FastifyRequest): number {
  if (request.merchantShopId === null || request.merchantShopId === undefined) throw new Error('merchant route outside its group')
  return request.merchantShopId
}

/** A till's day at a glance: today's orders, takings, preparation time and orders per hour. */
const merchant: RouteGroup = (app, { repos, now }) => {
  app.get('/merchant/api/today', { schema: answers(Envelope(Any)) }, async (request) => {
    const day = await repos.takings.shopDay(shopIdOf(request), dayStartOf(now()))
    return ok({ orders: day.orders, takings: fenToYuan(day.takingsFen), prepMinutes: day.prepMinutes, perHour: day.perHour })
  })
}

/** The campus's takings per shop and day over the last thirty days, for the admin page's chart. */
const admin: RouteGroup = (app, { repos, now }) => {
  app.get('/admin/api/takings', { schema: answers(Envelope(Any)) }, async () => {
    const first = now() - (CAMPUS_DAYS - 1) * DAY_MS
    const days = Array.from({ length: CAMPUS_DAYS }, (_, i) => localTimestamp(new Date(first + i * DAY_MS)).slice(0, 10))
    const rows = await repos.takings.campusDays(dayStartOf(first))
    const shops = new Map<number, { name: string; takings: number[] }>()
    for (const r of rows) {
      const shop = shops.get(r.shopId) ?? { name: r.shopName, takings: days.map(() => 0) }
      const at = days.indexOf(r.day)
      // one row per shop and day
      if (at >= 0) shop.takings[at] = fenToYuan(r.fen)
      shops.set(r.shopId, shop)
    }
    return ok({ days, shops: [...shops.entries()].map(([id, s]) => ({ id, ...s })) })
  })
}

const glanceRoutes: RouteModule = { merchant, admin }
export default glanceRoutes
