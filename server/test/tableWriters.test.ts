import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '../src')
/** The demo data and the schema steps write everything once; the user row lock changes nothing. */
const NOT_WRITERS = ['db/seed/', 'db/migrations/', 'db/locks.ts']
const WRITE = /\.(?:insertInto|updateTable|deleteFrom)\(\s*'([a-z_]+)/g

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : path.endsWith('.ts') ? [path] : []
  })
}

describe('who writes each table', () => {
  it('finds one module writing each table', () => {
    const writers = new Map<string, Set<string>>()
    for (const path of filesUnder(SRC)) {
      const file = relative(SRC, path).split('\\').join('/')
      if (NOT_WRITERS.some((prefix) => file.startsWith(prefix))) continue
      for (const [, table] of readFileSync(path, 'utf8').matchAll(WRITE)) {
        writers.set(table, (writers.get(table) ?? new Set()).add(file))
      }
    }
    const shared = Object.fromEntries([...writers].filter(([, files]) => files.size > 1).map(([table, files]) => [table, [...files].sort()]))
    expect(shared).toEqual({})
    // the order lifecycle, the account records, the user rows and the coupon claims each keep their own writer
    expect([...(writers.get('food_orders') ?? [])]).toEqual(['repositories/foodOrders.ts'])
    expect([...(writers.get('consumption_records') ?? [])]).toEqual(['repositories/records.ts'])
    expect([...(writers.get('users') ?? [])]).toEqual(['repositories/users.ts'])
    expect([...(writers.get('coupon_claims') ?? [])]).toEqual(['repositories/coupons.ts'])
  })
})
