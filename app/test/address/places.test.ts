/*
 * Checks how the web location picker turns an untrusted answer into places and how its search
 * filters them. `readPlaces` drops entries it cannot use instead of failing, and `matchPlaces`
 * works on the cleaned result.
 */
import { describe, expect, it } from 'vitest'
import { matchPlaces, readPlaces } from '../../src/platform/web/locationPicker'

const library = { name: '东区图书馆', address: '青溪大学东校区学府路1号 图书馆', latitude: 30.5281, longitude: 114.3562 }
const canteen = { name: 'Second Canteen', address: '青溪大学西校区 第二食堂', latitude: 30.52, longitude: 114.35 }

describe('campus places of the web location picker', () => {
  it('reads the places it can and leaves out the rest', () => {
    expect(
      readPlaces({
        code: 200,
        data: [library, { ...canteen, latitude: '30.52' }, { name: '', latitude: 1, longitude: 1 }, { name: 'x', latitude: 'north', longitude: 1 }, null, 'x'],
      }),
    ).toEqual([library, canteen])
  })

  it.each([[null], [{}], [{ data: 'x' }], ['text']])('reads %o as no places', (body) => {
    expect(readPlaces(body)).toEqual([])
  })

  it('uses the name as address when the address is missing', () => {
    // The answer has no `code` here, so the places are read from `data` alone.
    expect(readPlaces({ data: [{ name: '操场', latitude: 1, longitude: 2 }] })).toEqual([
      { name: '操场', address: '操场', latitude: 1, longitude: 2 },
    ])
  })

  // The search is trimmed and ignores case, and an empty one keeps the whole list. 西校区 occurs only
  // in the canteen's address, so it proves that addresses are searched too.
  it.each([
    ['', ['东区图书馆', 'Second Canteen']],
    ['  图书馆 ', ['东区图书馆']],
    ['西校区', ['Second Canteen']],
    ['canteen', ['Second Canteen']],
    ['体育馆', []],
  ])('finds %j in names and addresses', (search, names) => {
    expect(matchPlaces([library, canteen], search).map((p) => p.name)).toEqual(names)
  })
})
