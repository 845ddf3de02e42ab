import { isUniqueViolation } from '../db/errors'
import type { ChatRepository } from './chats'
import type { SmsCodeRepository } from './smsCodes'
import { prepareQuery } from '../db/prepared'
import type { Db } from '../db/types'
import { userKey } from '../ws/hub'
import type { CardCipher } from './identity'
import { releaseRiderOrders } from './riderOrders'
import { closeAccountsOfUser } from './ledger'
import type { StateMove } from './foodOrders'
import { deleteUser, setPhone, setRealName, updateProfile } from './users'

/** Integer fen as yuan text with two decimals ("12.50"), digit by digit. */
export function fenText(fen: number): string {
  const whole = Math.floor(fen / 100)
  return `${whole}.${String(fen % 100).padStart(2, '0')}`
}

/** The user record (`aaUser`, `aaUserAccount`) as its owner reads it. */
export interface UserRecordView {
  aaUser: {
    id: number
    ggNumber: string
    ggNickname: string
    ggAvatar: string
    ggName: string
    ggCardNumber: string
    ggCardPic1: string
    ggCardPic2: string
    /** Only whether one is set: never the hash. */
    ggPayPassword: string
    ggType: number
    ggSex: number
    ggBirthday: string
    ggSchool: string
    ggGrade: string
    ggClass: string
  }
  aaUserAccount: { ggBalance: string; ggJiangjin: string }
}

export interface ProfileChange {
  nickname: string
  avatar: string
  sex: number
  birthday: string
  school: string
  grade: string
  className: string
  /** null keeps the stored kind. */
  userType: number | null
}

export interface RiderApplicationView {
  ggGuanlianId: number
  ggStatus: number
  ggName: string
  ggCard: string
}

const PAY_PASSWORD_SET = '******'

const PROFILE_COLUMNS = [
  'u.id', 'u.phone', 'u.nickname', 'u.avatar', 'u.user_type', 'u.sex', 'u.birthday', 'u.school', 'u.grade', 'u.class_name',
  'u.real_name', 'u.card_number_sealed', 'u.card_pic1', 'u.card_pic2', 'u.pay_password_hash',
] as const

/** The profile, real-name and account-deletion side of the users table. */
/** `chats` and `smsCodes` write their own tables when an account changes its phone or goes. */
export function createProfilesRepository(db: Db, cipher: CardCipher, { chats, smsCodes }: { chats: ChatRepository; smsCodes: SmsCodeRepository }) {
  // the user record the app reads on most screens
  const findRow = prepareQuery((id: number) =>
    db
      .selectFrom('users as u')
      .leftJoin('accounts as a', (join) => join.onRef('a.owner_id', '=', 'u.id').on('a.owner_type', '=', 'user'))
      .select(PROFILE_COLUMNS)
      .select(['a.balance_fen', 'a.jiangjin_fen'])
      .where('u.id', '=', id),
    { remember: true },
  )

  return {
    async record(id: number): Promise<UserRecordView | null> {
      const [r] = await findRow(db, id)
      if (!r) return null
      return {
        aaUser: {
          id: r.id,
          ggNumber: r.phone,
          ggNickname: r.nickname ?? '',
          ggAvatar: r.avatar ?? '',
          ggName: r.real_name,
          ggCardNumber: r.card_number_sealed === '' ? '' : cipher.open(r.card_number_sealed),
          ggCardPic1: r.card_pic1,
          ggCardPic2: r.card_pic2,
          ggPayPassword: r.pay_password_hash ? PAY_PASSWORD_SET : '',
          ggType: r.user_type,
          ggSex: r.sex,
          ggBirthday: r.birthday,
          ggSchool: r.school,
          ggGrade: r.grade,
          ggClass: r.class_name,
        },
        // a user without an account yet holds nothing
        aaUserAccount: { ggBalance: fenText(r.balance_fen ?? 0), ggJiangjin: fenText(r.jiangjin_fen ?? 0) },
      }
    },
    async avatarOf(id: number): Promise<string> {
      const found = await db.selectFrom('users').select('avatar').where('id', '=', id).executeTakeFirst()
      return found?.avatar ?? ''
    },
    async isVerified(id: number): Promise<boolean> {
      const found = await db.selectFrom('users').select('card_pic1').where('id', '=', id).executeTakeFirst()
      return found !== undefined && found.card_pic1 !== ''
    },
    async update(id: number, change: ProfileChange): Promise<void> {
      await updateProfile(db, id, change)
    },
    /** False when the account was verified meanwhile: only an unverified account takes a real name. */
    async verify(id: number, name: string, cardNumber: string, pic1: string, pic2: string): Promise<boolean> {
      return setRealName(db, id, name, cipher.seal(cardNumber), pic1, pic2)
    },
    async ownsCardPhoto(id: number, servedPath: string): Promise<boolean> {
      if (servedPath === '') return false
      const found = await db
        .selectFrom('users')
        .select('id')
        .where('id', '=', id)
        .where((eb) => eb.or([eb('card_pic1', '=', servedPath), eb('card_pic2', '=', servedPath)]))
        .executeTakeFirst()
      return found !== undefined
    },
    async phoneOwner(phone: string): Promise<number | null> {
      const found = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
      return found?.id ?? null
    },
    /** Moves the account to a new number; false when the number is taken. */
    async changePhone(id: number, oldPhone: string, newPhone: string): Promise<boolean> {
      try {
        await db.transaction().execute(async (trx) => {
          await setPhone(trx, id, newPhone)
          await chats.rekey(userKey(oldPhone), userKey(newPhone), trx)
        })
        return true
      } catch (error) {
        if (isUniqueViolation(error)) return false
        throw error
      }
    },
    /**
     * Deletes the account and what hangs on it: tokens, addresses and the rider
     * application go with the row (its portrait file with the card photos); orders the
     * user still had in delivery as a rider are open for grabbing again; the chat and the SMS codes are keyed by phone; the
     * money accounts (wallet and shop funds) are closed through the ledger. Answers the card photo paths, for the caller to
     * remove their files.
     */
    async remove(id: number, release: StateMove): Promise<{ phone: string; photos: string[]; releasedOrders: number } | null> {
      return db.transaction().execute(async (trx) => {
        const r = await trx.selectFrom('users').select(['phone', 'card_pic1', 'card_pic2']).where('id', '=', id).executeTakeFirst()
        if (!r) return null
        const rider = await trx.selectFrom('rider_applications').select('avatar').where('user_id', '=', id).executeTakeFirst()
        const releasedOrders = await releaseRiderOrders(trx, release, id)
        await chats.removeOf(userKey(r.phone), trx)
        await smsCodes.removeFor(r.phone, trx)
        await closeAccountsOfUser(trx, id)
        await deleteUser(trx, id)
        return { phone: r.phone, photos: [r.card_pic1, r.card_pic2, rider?.avatar ?? ''].filter((p) => p !== ''), releasedOrders }
      })
    },
    async riderApplication(id: number): Promise<RiderApplicationView | null> {
      const r = await db
        .selectFrom('rider_applications')
        .select(['user_id', 'status', 'name', 'card_number_sealed'])
        .where('user_id', '=', id)
        .executeTakeFirst()
      if (!r) return null
      return {
        ggGuanlianId: r.user_id,
        ggStatus: r.status,
        ggName: r.name,
        ggCard: r.card_number_sealed === '' ? '' : cipher.open(r.card_number_sealed),
      }
    },
  }
}

export type ProfilesRepository = ReturnType<typeof createProfilesRepository>
