import { localTimestamp, type Db } from '../db/types'
import type { CardCipher } from './identity'
import type { StateMove } from './foodOrders'
import { inTransaction } from './ledger'
import { releaseRiderOrders } from './riderOrders'

/** 0 under review, 1 approved, 2 refused. */
export const RIDER_PENDING = 0
export const RIDER_APPROVED = 1
export const RIDER_REFUSED = 2

export interface RiderApplicationInput {
  userId: number
  name: string
  cardNumber: string
  phone: string
  address: string
  /** private path of the portrait, '' for none */
  avatar: string
  /** private paths of the applicant's real-name card photos */
  cardPic1: string
  cardPic2: string
}

/** An application as the admin page lists it. */
export interface RiderApplicationListed {
  userId: number
  status: number
  name: string
  /** first four and last four characters only */
  cardMasked: string
  /** the number equals the one of the applicant's real-name verification */
  cardMatchesRealName: boolean
  realName: string
  phone: string
  address: string
  avatar: string
  cardPic1: string
  cardPic2: string
  createTime: string
  reviewTime: string
}

const CARD_STARS = '**********'

export function maskCard(cardNumber: string): string {
  return cardNumber === '' ? '' : cardNumber.slice(0, 4) + CARD_STARS + cardNumber.slice(14, 18)
}

/**
 * Rider applications and their review. An application is made once per user; only a
 * refused one may be replaced by a new one. A review moves an application out of
 * "under review" once: the conditional UPDATE is the answer under concurrent reviews.
 */
export function createRidersRepository(db: Db, cipher: CardCipher) {
  return {
    /** 'made', or 'exists' when the user has an application under review or approved. */
    async apply(input: RiderApplicationInput): Promise<'made' | 'exists'> {
      const values = {
        status: RIDER_PENDING,
        name: input.name,
        card_number_sealed: cipher.seal(input.cardNumber),
        phone: input.phone,
        address: input.address,
        avatar: input.avatar,
        card_pic1: input.cardPic1,
        card_pic2: input.cardPic2,
        created_at: localTimestamp(),
        reviewed_at: null,
      }
      const inserted = await db
        .insertInto('rider_applications')
        .values({ user_id: input.userId, ...values })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .executeTakeFirst()
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return 'made'
      const replaced = await db
        .updateTable('rider_applications')
        .set(values)
        .where('user_id', '=', input.userId)
        .where('status', '=', RIDER_REFUSED)
        .executeTakeFirst()
      return Number(replaced.numUpdatedRows) === 1 ? 'made' : 'exists'
    },

    /** The portrait an application holds now, to remove its file when it is replaced. */
    async avatarOf(userId: number): Promise<string> {
      const r = await db.selectFrom('rider_applications').select('avatar').where('user_id', '=', userId).executeTakeFirst()
      return r?.avatar ?? ''
    },

    /** Applications under review first, then the others, newest first within each. */
    async list(): Promise<RiderApplicationListed[]> {
      const rows = await db
        .selectFrom('rider_applications as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .select([
          'r.user_id', 'r.status', 'r.name', 'r.card_number_sealed', 'r.phone', 'r.address', 'r.avatar', 'r.card_pic1',
          'r.card_pic2', 'r.created_at', 'r.reviewed_at', 'u.real_name', 'u.card_number_sealed as real_card_sealed',
        ])
        .orderBy((eb) => eb.case().when('r.status', '=', RIDER_PENDING).then(0).else(1).end())
        .orderBy('r.created_at', 'desc')
        .orderBy('r.user_id', 'desc')
        .execute()
      return rows.map((r) => {
        const card = r.card_number_sealed === '' ? '' : cipher.open(r.card_number_sealed)
        const realCard = r.real_card_sealed === '' ? '' : cipher.open(r.real_card_sealed)
        return {
          userId: r.user_id,
          status: r.status,
          name: r.name,
          cardMasked: maskCard(card),
          cardMatchesRealName: card !== '' && card === realCard,
          realName: r.real_name,
          phone: r.phone,
          address: r.address,
          avatar: r.avatar,
          cardPic1: r.card_pic1,
          cardPic2: r.card_pic2,
          createTime: r.created_at,
          reviewTime: r.reviewed_at ?? '',
        }
      })
    },

    /** Approves or refuses an application under review; false when there is none. */
    async review(userId: number, status: typeof RIDER_APPROVED | typeof RIDER_REFUSED): Promise<boolean> {
      const result = await db
        .updateTable('rider_applications')
        .set({ status, reviewed_at: localTimestamp() })
        .where('user_id', '=', userId)
        .where('status', '=', RIDER_PENDING)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },

    /**
     * Takes an approval back: the rider is refused from now on and the deliveries still
     * under way go back to the grabbable list, in one transaction. How many went back;
     * null when the rider was not approved.
     */
    async revoke(userId: number, release: StateMove): Promise<number | null> {
      return inTransaction(db, async (trx) => {
        const result = await trx
          .updateTable('rider_applications')
          .set({ status: RIDER_REFUSED, reviewed_at: localTimestamp() })
          .where('user_id', '=', userId)
          .where('status', '=', RIDER_APPROVED)
          .executeTakeFirst()
        if (Number(result.numUpdatedRows) !== 1) return null
        return releaseRiderOrders(trx, release, userId)
      })
    },

    async isApproved(userId: number): Promise<boolean> {
      const r = await db
        .selectFrom('rider_applications')
        .select('user_id')
        .where('user_id', '=', userId)
        .where('status', '=', RIDER_APPROVED)
        .executeTakeFirst()
      return r !== undefined
    },

    /** The users of the approved riders, with their phone numbers (for socket notices). */
    async approvedRiders(): Promise<{ userId: number; phone: string }[]> {
      const rows = await db
        .selectFrom('rider_applications as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .select(['r.user_id', 'u.phone'])
        .where('r.status', '=', RIDER_APPROVED)
        .execute()
      return rows.map((r) => ({ userId: r.user_id, phone: r.phone }))
    },

    /** Whether a private photo path belongs to some application (the admin may see it). */
    async holdsPhoto(servedPath: string): Promise<boolean> {
      if (servedPath === '') return false
      const r = await db
        .selectFrom('rider_applications')
        .select('user_id')
        .where((eb) =>
          eb.or([eb('avatar', '=', servedPath), eb('card_pic1', '=', servedPath), eb('card_pic2', '=', servedPath)]),
        )
        .executeTakeFirst()
      return r !== undefined
    },
  }
}

export type RidersRepository = ReturnType<typeof createRidersRepository>
