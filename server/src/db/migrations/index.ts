import type { Migration } from '../types'
import food from './001-food'
import users from './002-users'
import smsCodes from './003-sms-codes'
import account from './004-account'
import profile from './005-profile'
import addressesChat from './006-addresses-chat'
import home from './007-home'
import uploads from './008-uploads'
import sessionsLimits from './009-sessions-limits'
import accountsLedger from './010-accounts-ledger'
import campus from './011-campus'
import wallet from './012-wallet'
import riders from './013-riders'
import payments from './014-payments'
import foodOrders from './015-food-orders'
import riderTakings from './016-rider-takings'
import orderReviews from './017-order-reviews'
import shopActivityOffer from './018-shop-activity-offer'
import accountIds from './019-account-ids'
import noticeOutbox from './020-notice-outbox'
import keyFingerprints from './023-key-fingerprints'
import healthProbe from './024-health-probe'
import refunds from './025-refunds'
import orderEvents from './026-order-events'
import operatorActions from './027-operator-actions'
import listIndexes from './028-list-indexes'
import nameSearch from './029-name-search'
import lineRecommendations from './031-line-recommendations'
import withdrawalRefusalReason from './032-withdrawal-refusal-reason'
import chatDone from './033-chat-done'

/**
 * Every schema migration, in order. To add one: create `NNN-<domain>.ts` next to this
 * file (next free number, default export `{ id: 'NNN-<domain>', sql: (w) => `...` }`, portable
 * DDL as db/types.ts describes), import it and
 * append it here, and change the column maps of db/schema.ts to match (test/schema.test.ts
 * compares them with the migrated tables). Never edit or reorder a merged migration; write
 * a new one. Record the new file's checksum in checksums.sha256 (the repository's
 * test/migrationChecksums.test.ts says how).
 */
export const migrations: readonly Migration[] = [
  food,
  users,
  smsCodes,
  account,
  profile,
  addressesChat,
  home,
  uploads,
  sessionsLimits,
  accountsLedger,
  campus,
  wallet,
  riders,
  payments,
  foodOrders,
  riderTakings,
  orderReviews,
  shopActivityOffer,
  accountIds,
  noticeOutbox,
  keyFingerprints,
  healthProbe,
  refunds,
  orderEvents,
  operatorActions,
  listIndexes,
  nameSearch,
  lineRecommendations,
  withdrawalRefusalReason,
  chatDone,
]
