/*
 * Loads two read-only views, a shop's day and the takings of several shops, from canned answers
 * and checks the figures they derive. Each test registers a route, calls load() and reads the
 * fields; loading again must replace the earlier values.
 */
import { describe, expect, it } from 'vitest'
import { createConsoleApi } from '../../src/console/api/client'
import { TakingsChart } from '../../src/console/admin/campusTakings'
import { TodayGlance } from '../../src/console/merchant/shopToday'
import { createFakeFetch } from './support'

const apiOf = (fake: ReturnType<typeof createFakeFetch>) =>
  createConsoleApi({ tokenHeader: 'x-token', token: () => 'tk', onExpired: () => undefined, fetch: fake.fetch })

describe('a day at a glance', () => {
  it("reads the till's day, showing the campus hours of its chart, and survives a broken answer", async () => {
    const fake = createFakeFetch()
    // Noon gets 5 and three in the morning gets 1, so a wrong offset or an uncut night would be
    // noticed.
    const perHour = Array.from({ length: 24 }, (_, h) => (h === 12 ? 5 : h === 3 ? 1 : 0))
    fake.on('GET /merchant/api/today', { body: { code: 200, data: { orders: 6, takings: 94.8, prepMinutes: 7.5, perHour } } })
    const glance = new TodayGlance(apiOf(fake))
    await glance.load()
    expect([glance.today?.orders, glance.today?.takings, glance.prepText]).toEqual([6, '94.8', '7.5 分钟'])
    expect(glance.hours[0]).toBe('6时')
    // Seventeen hours from 6 run through 22, so noon sits at index 12 - 6 = 6 and the order at
    // hour 3 is left out.
    expect(glance.perHour).toHaveLength(17)
    expect(glance.perHour[12 - 6]).toBe(5)

    fake.on('GET /merchant/api/today', { body: { code: 200, data: { orders: '2', perHour: 'none', prepMinutes: null } } })
    await glance.load()
    // '2' is read as 2, missing takings become '0', and the unusable hours become zeros.
    expect([glance.today?.orders, glance.today?.takings, glance.prepText, glance.perHour.every((n) => n === 0)]).toEqual([2, '0', '—', true])
  })

  it('gives each shop a line over the days and totals them exactly, largest first', async () => {
    const fake = createFakeFetch()
    fake.on('GET /admin/api/takings', {
      body: { code: 200, data: { days: ['2027-01-02', '2027-01-03'], shops: [{ id: 1, name: '一食堂', takings: [0.1, 0.2] }, { id: 3, name: '面馆', takings: [12.5] }] } },
    })
    const chart = new TakingsChart(apiOf(fake))
    await chart.load()
    expect(chart.labels).toEqual(['01-02', '01-03'])
    expect(chart.series.map((s) => [s.name, s.values])).toEqual([['一食堂', [0.1, 0.2]], ['面馆', [12.5, 0]]])
    // In floating point 0.1 + 0.2 gives 0.30000000000000004, which would fail this exact
    // comparison.
    expect(chart.totals).toEqual([{ name: '面馆', total: 12.5 }, { name: '一食堂', total: 0.3 }])
  })
})
