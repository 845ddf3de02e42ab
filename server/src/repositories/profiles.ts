import type { Db } from '../db/types'
import { userKey } from '../ws/hub'
import type { CardCipher } from './identity'

/** Integer fen as yuan text with two decimals ("12.50"), digit by digit. */
export function fenText(fen: number): string {
  const whole = Math.floor(fen / 100)
  return `${whole}.${String(fen % 100).padStart(2, '0')}`
}

interface ProfileRow {
  id: number
  phone: string
  nickname: string | null
  avatar: string | null
  user_type: number
  sex: number
  birthday: string
  school: string
  grade: string
  class_name: string
  real_name: string
  card_number_sealed: string
  card_pic1: string
  card_pic2: string
  pay_password_hash: string | null
  balance_fen: number
  jiangjin_fen: number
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

/** The profile, real-name and account-deletion side of the users table. */
export function createProfilesRepository(db: Db, cipher: CardCipher) {
  const byId = db.prepare(`SELECT id, phone, nickname, avatar, user_type, sex, birthday, school, grade, class_name,
    real_name, card_number_sealed, card_pic1, card_pic2, pay_password_hash, balance_fen, jiangjin_fen
    FROM users WHERE id = ?`)
  const byPhone = db.prepare('SELECT id FROM users WHERE phone = ?')
  const update = db.prepare(`UPDATE users SET nickname = ?, avatar = ?, sex = ?, birthday = ?, school = ?, grade = ?,
    class_name = ?, user_type = COALESCE(?, user_type) WHERE id = ?`)
  // Only an unverified account takes a real name, so two submissions cannot both win.
  const verify = db.prepare(`UPDATE users SET real_name = ?, card_number_sealed = ?, card_pic1 = ?, card_pic2 = ?,
    verified_at = datetime('now', 'localtime') WHERE id = ? AND card_pic1 = ''`)
  const setPhone = db.prepare('UPDATE users SET phone = ? WHERE id = ?')
  const moveChat = db.prepare('UPDATE chat_messages SET user_key = ? WHERE user_key = ?')
  const dropChat = db.prepare('DELETE FROM chat_messages WHERE user_key = ?')
  const dropCodes = db.prepare('DELETE FROM sms_codes WHERE phone = ?')
  const dropUser = db.prepare('DELETE FROM users WHERE id = ?')
  const rider = db.prepare('SELECT user_id, status, name, card_number_sealed FROM rider_applications WHERE user_id = ?')
  const ownsPhoto = db.prepare('SELECT 1 FROM users WHERE id = ? AND ? <> \'\' AND (card_pic1 = ? OR card_pic2 = ?)')

  const row = (id: number) => (byId.get(id) as ProfileRow | undefined) ?? null

  return {
    record(id: number): UserRecordView | null {
      const r = row(id)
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
        aaUserAccount: { ggBalance: fenText(r.balance_fen), ggJiangjin: fenText(r.jiangjin_fen) },
      }
    },
    avatarOf(id: number): string {
      return row(id)?.avatar ?? ''
    },
    isVerified(id: number): boolean {
      const r = row(id)
      return r !== null && r.card_pic1 !== ''
    },
    update(id: number, change: ProfileChange): void {
      update.run(change.nickname, change.avatar, change.sex, change.birthday, change.school, change.grade, change.className,
        change.userType, id)
    },
    /** False when the account was verified meanwhile. */
    verify(id: number, name: string, cardNumber: string, pic1: string, pic2: string): boolean {
      return verify.run(name, cipher.seal(cardNumber), pic1, pic2, id).changes === 1
    },
    ownsCardPhoto(id: number, servedPath: string): boolean {
      return ownsPhoto.get(id, servedPath, servedPath, servedPath) !== undefined
    },
    phoneOwner(phone: string): number | null {
      return (byPhone.get(phone) as { id: number } | undefined)?.id ?? null
    },
    /** Moves the account to a new number; false when the number is taken. */
    changePhone(id: number, oldPhone: string, newPhone: string): boolean {
      try {
        db.transaction(() => {
          setPhone.run(newPhone, id)
          moveChat.run(userKey(newPhone), userKey(oldPhone))
        })()
        return true
      } catch (error) {
        if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false
        throw error
      }
    },
    /**
     * Deletes the account and what hangs on it: tokens, addresses and the rider
     * application go with the row; the chat and the SMS codes are keyed by phone.
     * Answers the card photo paths, for the caller to remove their files.
     */
    remove(id: number): { phone: string; photos: string[] } | null {
      return db.transaction(() => {
        const r = row(id)
        if (!r) return null
        dropChat.run(userKey(r.phone))
        dropCodes.run(r.phone)
        dropUser.run(id)
        return { phone: r.phone, photos: [r.card_pic1, r.card_pic2].filter((p) => p !== '') }
      })()
    },
    riderApplication(id: number): RiderApplicationView | null {
      const r = rider.get(id) as { user_id: number; status: number; name: string; card_number_sealed: string } | undefined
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
