import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '../src')
/** The demo data and the schema steps write everything once; the user row lock changes nothing. */
const NOT_WRITERS = ['db/seed/', 'db/migrations/', 'db/locks.ts']
const WRITE = /\.(?:insertInto|updateTable|deleteFrom)\(\s*'([a-z_]+)/g

/** Tables that more than one module still writes, with those modules; a table leaves this list once it has one writer. */
const STILL_SHARED: Record<string, string[]> = {
  coupon_claims: ['repositories/coupons.ts', 'repositories/orderDiscounts.ts'],
  users: ['repositories/blog.ts', 'repositories/payers.ts', 'repositories/profiles.ts', 'repositories/users.ts'],
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : path.endsWith('.ts') ? [path] : []
  })
}

describe('who writes each table', () => {
  it('finds one module writing each table, beside the tables named as still shared', () => {
    const writers = new Map<string, Set<string>>()
    for (const path of filesUnder(SRC)) {
      const file = relative(SRC, path).split('\\').join('/')
      if (NOT_WRITERS.some((prefix) => file.startsWith(prefix))) continue
      for (const [, table] of readFileSync(path, 'utf8').matchAll(WRITE)) {
        writers.set(table, (writers.get(table) ?? new Set()).add(file))
      }
    }
    const shared = Object.fromEntries([...writers].filter(([, files]) => files.size > 1).map(([table, files]) => [table, [...files].sort()]))
    expect(shared).toEqual(STILL_SHARED)
    // the order lifecycle and the account records each keep one writer
    expect([...(writers.get('food_orders') ?? [])]).toEqual(['repositories/foodOrders.ts'])
    expect([...(writers.get('consumption_records') ?? [])]).toEqual(['repositories/records.ts'])
  })
})
