import { describe, expect, it } from 'vitest'
import { tuomin, tuominOr } from '../../src/common/tuomin'
import { formatCacheSize, formatCacheSizeShort } from '../../src/common/cacheSize'
import { hasPayPassword, plainDate } from '../../src/common/userRecord'
import { readUserRecord } from '../../src/api/user'

describe('tuomin', () => {
  it.each([
    ['王', '王'],
    ['王五', '王*'],
    ['张小明', '张**'],
    ['欧阳小明', '欧***'],
    ['爱新觉罗明', '爱****'],
    ['爱新觉罗明明', '爱'],
    ['𠀋小明', '𠀋**'],
    ['', ''],
  ])('masks the name %j as %j', (name, masked) => {
    expect(tuomin(name, 1)).toBe(masked)
  })

  it.each([
    ['11010519491231002X', '1101**********002X'],
    ['110105194912310021', '1101**********0021'],
    ['1101051949123', '1101**********'],
    ['', ''],
  ])('masks the card number %j as %j', (number, masked) => {
    expect(tuomin(number, 2)).toBe(masked)
  })

  it('reads missing values as empty and falls back to 匿名 and 未知 in the fallback form', () => {
    expect(tuomin(null, 1)).toBe('')
    expect(tuomin(undefined, 2)).toBe('')
    expect(tuominOr('', 1)).toBe('匿名')
    expect(tuominOr(null, 2)).toBe('未知')
    expect(tuominOr('李四', 1)).toBe('李*')
  })
})

describe('cache size texts', () => {
  it.each([
    [0, '0B', '0B'],
    [1023, '1023B', '1023B'],
    [1024, '1.00KB', '1KB'],
    [1536, '1.50KB', '1.5KB'],
    [1029, '1.00KB', '1KB'],
    [1034, '1.01KB', '1KB'],
    [1039, '1.01KB', '1.01KB'],
    [1048575, '1024.00KB', '1023.99KB'],
    [1048576, '1.00MB', '1M'],
    [5767168, '5.50MB', '5.5M'],
    [1073741823, '1024.00MB', '1023.99M'],
    [1073741824, '1.00GB', '1024M'],
    [1.5 * 1073741824, '1.50GB', '1536M'],
  ])('%i bytes read %j on the settings screen and %j on the general one', (n, settings, general) => {
    expect(formatCacheSize(n)).toBe(settings)
    expect(formatCacheSizeShort(n)).toBe(general)
  })

  it('reads an unusable size as nothing cached', () => {
    expect(formatCacheSize(Number.NaN)).toBe('0B')
    expect(formatCacheSizeShort(-5)).toBe('0B')
  })
})

describe('user record', () => {
  it('reads a record defensively and keeps amounts as received', () => {
    const r = readUserRecord({
      code: '200',
      aaUser: { id: 3, ggNickname: null, ggType: '1', ggSex: 2, ggAvatar: 5 },
      aaUserAccount: { ggBalance: '12.50', ggJiangjin: 0 },
    })
    expect(r.ok).toBe(true)
    expect(r.data.aaUser).toMatchObject({ id: '3', ggNickname: '', ggType: 1, ggSex: 2, ggAvatar: '5', ggName: '' })
    expect(r.data.aaUserAccount).toEqual({ ggBalance: '12.50', ggJiangjin: '0' })
    expect(r.data.hasProfile).toBe(true)
    expect(readUserRecord('oops')).toMatchObject({ ok: false, data: { aaUser: { id: '' }, hasProfile: false } })
  })

  it.each([
    ['', false],
    [null, false],
    ['undefined', false],
    [undefined, false],
    ['******', true],
  ])('a payment password %j counts as set: %s', (value, set) => {
    expect(hasPayPassword(value)).toBe(set)
  })

  it.each([
    ['2001-03-05', '2001-3-5'],
    ['2001-03-05 00:00:00', '2001-3-5'],
    ['2001-12-31T16:00:00.000Z', '2001-12-31'],
    ['1999/7/1', '1999-7-1'],
    ['not a date', ''],
    ['', ''],
  ])('shows the birthday %j as %j', (value, shown) => {
    expect(plainDate(value)).toBe(shown)
  })
})
