/*
 * Builds the server's repositories over one database handle and gathers them into a single object.
 * Most factories need only that handle; some also take the clock, the card cipher, folders or
 * another repository. Those that others depend on are made first, then passed on and returned as
 * the same instances. The object's type is inferred from what is built, so the value and its type
 * change together.
 */
import type { Db } from '../db/types'
import type { ServerKeys } from '../keys'
import { createActivitiesRepository } from './activities'
import { createAddressRepository } from './addresses'
import { createAgreementRepository } from './agreements'
import { createBlogRepository } from './blog'
import { createChatRepository } from './chats'
import { createCouponsRepository } from './coupons'
import { createFeesRepository } from './fees'
import { createFoodRepository } from './food'
import { createFoodOrdersRepository } from './foodOrders'
import { createHealthRepository } from './health'
import { createHelpRepository } from './help'
import { createHomeRepository } from './home'
import { createCardPhotoStore } from './identity'
import { createLedger } from './ledger'
import { createMerchantsRepository } from './merchants'
import { createNewsRepository } from './news'
import { createOrderDiscountsRepository } from './orderDiscounts'
import { createPayersRepository } from './payers'
import { createBankCardsRepository } from './bankCards'
import { createLoginHashesRepository } from './loginHashes'
import { createShopPaymentsRepository } from './shopPayments'
import { createPlaceRepository } from './places'
import { createProfilesRepository } from './profiles'
import { createProviderOrdersRepository } from './providerOrders'
import { createRecordsRepository } from './records'
import { createRiderOrdersRepository } from './riderOrders'
import { createRefundsRepository } from './refunds'
import { createTakingsRepository } from './takings'
import { createOperatorActionsRepository } from './operatorActions'
import { createRidersRepository } from './riders'
import { createSchoolRepository } from './school'
import { createSmsCodeRepository } from './smsCodes'
import { createShopFundsRepository } from './shopFunds'
import { createUploadsRepository } from './uploads'
import { createUsersRepository } from './users'
import { createVersionsRepository } from './versions'
import { createWithdrawalReviewRepository } from './withdrawalReview'

/**
 * What the factories need besides the database; each part goes only to the repositories that use
 * it.
 */
export interface RepositoryParts {
  /**
   * Only two members are read here: `privateDir` for the card photo store, and `cardCipher`, one
   * object shared by bankCards, profiles, riders and withdrawalReview.
   */
  keys: ServerKeys
  /**
   * Milliseconds, handed on uncalled so that each use reads the current time. Merchants adds
   * 43,200,000 (12 hours) to it: a token issued at 1,000,000 expires at 44,200,000 and is refused
   * from that moment on.
   */
  now: () => number
  /** the public upload folder, where card photos are taken in from */
  uploadDir: string
}

/** Every repository of the server, made once when the app is built (app.ts) and handed over on the server context. */
export function createRepositories(db: Db, { keys, now, uploadDir }: RepositoryParts) {
  // Made before the literal because shopPayments takes it, and an object literal cannot refer to
  // its own properties while it is being built.
  const records = createRecordsRepository(db)
  // Shared with profiles, together with `smsCodes`.
  const chats = createChatRepository(db)
  const smsCodes = createSmsCodeRepository(db)
  // Everything here is bound to the plain `db`. Inside an open transaction, pass it to the
  // ledger's methods as `trx`; otherwise the movement runs on `db` and does not roll back with the
  // caller's change.
  return {
    activities: createActivitiesRepository(db),
    addresses: createAddressRepository(db),
    agreements: createAgreementRepository(db),
    blog: createBlogRepository(db),
    cardPhotos: createCardPhotoStore(uploadDir, keys.privateDir),
    chats,
    coupons: createCouponsRepository(db),
    fees: createFeesRepository(db),
    food: createFoodRepository(db, now),
    foodOrders: createFoodOrdersRepository(db),
    health: createHealthRepository(db),
    help: createHelpRepository(db),
    home: createHomeRepository(db),
    ledger: createLedger(db),
    merchants: createMerchantsRepository(db, now),
    news: createNewsRepository(db),
    orderDiscounts: createOrderDiscountsRepository(db),
    payers: createPayersRepository(db),
    bankCards: createBankCardsRepository(db, keys.cardCipher),
    loginHashes: createLoginHashesRepository(db),
    shopPayments: createShopPaymentsRepository(db, records),
    places: createPlaceRepository(db),
    profiles: createProfilesRepository(db, keys.cardCipher, { chats, smsCodes }),
    providerOrders: createProviderOrdersRepository(db),
    records,
    refunds: createRefundsRepository(db),
    takings: createTakingsRepository(db),
    operatorActions: createOperatorActionsRepository(db),
    riderOrders: createRiderOrdersRepository(db),
    riders: createRidersRepository(db, keys.cardCipher),
    school: createSchoolRepository(db),
    shopFunds: createShopFundsRepository(db),
    smsCodes,
    uploads: createUploadsRepository(db),
    users: createUsersRepository(db),
    versions: createVersionsRepository(db),
    withdrawalReview: createWithdrawalReviewRepository(db, keys.cardCipher),
  }
}

/**
 * Renaming or dropping a property above shows up as a type error wherever it is used through this
 * type.
 */
export type Repositories = ReturnType<typeof createRepositories>
