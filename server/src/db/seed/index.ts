import type { SeedChoice } from '../../config'
import type { Seeder } from '../types'
import food from './001-food'
import users from './002-users'
import agreements from './003-agreements'
import school from './004-school'
import places from './005-places'
import home from './006-home'
import campus from './007-campus'
import wallet from './008-wallet'
import payments from './009-payments'

/**
 * Demo data, run once on a brand-new database, in this order, in one transaction.
 * To add one: create `NNN-<domain>.ts` next to this file (default export
 * `{ id: 'NNN-<domain>', run(db) }`), import it and append it here.
 */
export const seeders: readonly Seeder[] = [
  food,
  users,
  agreements,
  school,
  places,
  home,
  campus,
  wallet,
  payments,
]

/** Without the demo campus a new database still gets the app's own agreement texts. */
export function seedersFor(choice: SeedChoice): readonly Seeder[] {
  return choice === 'demo' ? seeders : [agreements]
}
