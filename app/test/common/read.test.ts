import { describe, expect, it } from 'vitest'
import { readRecords } from '../../src/common/read'

describe('readRecords', () => {
  it('keeps what the reader makes of each record, in order, and drops what it cannot read', () => {
    const read = (r: Record<string, unknown>) => (typeof r.n === 'number' ? r.n : null)
    expect(readRecords([{ n: 2 }, { n: 'x' }, null, 'text', [{ n: 9 }], { n: 0 }, { n: 1 }], read)).toEqual([2, 0, 1])
    expect(readRecords({ n: 1 }, read)).toEqual([])
  })
})
