import { sql } from 'kysely'
import type { Db } from '../db/types'

const CONVERSATIONS_SHOWN = 200
const MESSAGES_SHOWN = 500

export interface ChatLine {
  /** the user's chat address ("<phone>user") */
  userKey: string
  fromDesk: boolean
  content: string
  image: string | null
  avatar: string
  time: string
}

/** The customer-service chat as the desk reads it, keyed by the user's chat address. */
export function createChatRepository(db: Db) {
  return {
    /** Moves a user's chat to a new address (the phone changed); in the change's transaction when given. */
    async rekey(from: string, to: string, trx: Db = db): Promise<void> {
      await trx.updateTable('chat_messages').set({ user_key: to }).where('user_key', '=', from).execute()
      await trx.deleteFrom('chat_done').where('user_key', '=', to).execute()
      await trx.updateTable('chat_done').set({ user_key: to }).where('user_key', '=', from).execute()
    },

    /** Drops a user's chat (the account goes); in the deletion's transaction when given. */
    async removeOf(userKey: string, trx: Db = db): Promise<void> {
      await trx.deleteFrom('chat_messages').where('user_key', '=', userKey).execute()
      await trx.deleteFrom('chat_done').where('user_key', '=', userKey).execute()
    },

    async save(line: ChatLine): Promise<void> {
      await db
        .insertInto('chat_messages')
        .values({
          user_key: line.userKey,
          from_desk: line.fromDesk ? 1 : 0,
          content: line.content,
          image: line.image,
          avatar: line.avatar,
          sent_time: line.time,
        })
        .execute()
    },
    /**
     * Marks a conversation done up to the customer's latest message; false when the
     * customer has written nothing.
     */
    async markDone(userKey: string): Promise<boolean> {
      const last = await db
        .selectFrom('chat_messages')
        .select((eb) => eb.fn.max('id').as('id'))
        .where('user_key', '=', userKey)
        .where('from_desk', '=', 0)
        .executeTakeFirst()
      if (last?.id == null) return false
      const lastId = Number(last.id)
      await db
        .insertInto('chat_done')
        .values({ user_key: userKey, last_id: lastId })
        .onConflict((oc) => oc.column('user_key').doUpdateSet({ last_id: lastId }))
        .execute()
      return true
    },

    /**
     * The open conversations first, then those marked done, newest first within each, each
     * with its last message and the user's nickname. Done holds until the customer writes again.
     */
    conversations() {
      const perUser = db
        .selectFrom('chat_messages')
        .select([
          'user_key',
          (eb) => eb.fn.countAll<number>().as('count'),
          (eb) => eb.fn.max('id').as('last_id'),
          (eb) => eb.fn.max(eb.case().when('from_desk', '=', 0).then(eb.ref('id')).end()).as('last_customer_id'),
        ])
        .groupBy('user_key')
        .as('c')
      const done = sql<number>`CASE WHEN d.last_id IS NOT NULL AND (c.last_customer_id IS NULL OR c.last_customer_id <= d.last_id) THEN 1 ELSE 0 END`
      const phone = sql<string>`substr(${sql.ref('c.user_key')}, 1, length(${sql.ref('c.user_key')}) - 4)`
      return db
        .selectFrom(perUser)
        .innerJoin('chat_messages as m', 'm.id', 'c.last_id')
        .leftJoin('users as u', (join) => join.on((eb) => eb('u.phone', '=', phone)))
        .leftJoin('chat_done as d', 'd.user_key', 'c.user_key')
        .select([
          'c.user_key as user',
          phone.as('phone'),
          'u.nickname as nickname',
          'c.count as count',
          'm.content as lastContent',
          'm.image as lastImage',
          'm.from_desk as lastFromDesk',
          'm.sent_time as lastTime',
          'm.id as lastId',
          done.as('done'),
        ])
        .orderBy(done)
        .orderBy('c.last_id', 'desc')
        .limit(CONVERSATIONS_SHOWN)
        .execute()
    },
    /** The last messages of one conversation, oldest first. */
    messages(userKey: string) {
      const recent = db
        .selectFrom('chat_messages')
        .select(['id', 'from_desk as fromDesk', 'content', 'image', 'avatar', 'sent_time as time'])
        .where('user_key', '=', userKey)
        .orderBy('id', 'desc')
        .limit(MESSAGES_SHOWN)
        .as('recent')
      return db.selectFrom(recent).selectAll().orderBy('id').execute()
    },
  }
}

export type ChatRepository = ReturnType<typeof createChatRepository>
