import { contains } from '../db/like'
import type { Db } from '../db/types'

export interface Place {
  id: number
  name: string
  address: string
  latitude: number
  longitude: number
}

/** The campus places of the location picker. */
export function createPlaceRepository(db: Db) {
  return {
    /** Every place (for an empty text) or those whose name or address contains the text. */
    search(text: string): Promise<Place[]> {
      let query = db.selectFrom('places').select(['id', 'name', 'address', 'latitude', 'longitude'])
      if (text !== '') query = query.where((eb) => eb.or([contains('name', text), contains('address', text)]))
      return query.orderBy('sort').orderBy('id').execute()
    },
  }
}
