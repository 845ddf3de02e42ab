import { lockUser } from '../db/locks'
import type { Db } from '../db/types'
import type { Row } from '../db/schema'

export const MAX_ADDRESSES_PER_USER = 20

export type AddressRow = Pick<Row<'addresses'>, 'id' | 'name' | 'phone' | 'address' | 'zuobiao' | 'is_default'>

export interface AddressForm {
  name: string
  phone: string
  address: string
  zuobiao: string
}

const COLUMNS = ['id', 'name', 'phone', 'address', 'zuobiao', 'is_default'] as const

/**
 * A user's delivery addresses. Every write runs in a transaction that first locks the
 * user's row, so concurrent writes of one user cannot pass the count limit together or
 * leave two defaults (the partial unique index refuses that anyway).
 */
export function createAddressRepository(db: Db) {
  const one = (trx: Db, userId: number, addressId: number) =>
    trx.selectFrom('addresses').select(COLUMNS).where('id', '=', addressId).where('user_id', '=', userId).executeTakeFirst()

  async function makeDefault(trx: Db, userId: number, addressId: number): Promise<void> {
    await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).execute()
    await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', addressId).where('user_id', '=', userId).execute()
  }

  const locked = <T>(userId: number, work: (trx: Db) => Promise<T>, absent: T) =>
    db.transaction().execute(async (trx) => ((await lockUser(trx, userId)) ? work(trx) : absent))

  return {
    list(userId: number): Promise<AddressRow[]> {
      return db.selectFrom('addresses').select(COLUMNS).where('user_id', '=', userId).orderBy('is_default', 'desc').orderBy('id', 'desc').execute()
    },
    async get(userId: number, addressId: number): Promise<AddressRow | null> {
      return (await one(db, userId, addressId)) ?? null
    },
    /** Adds an address; it becomes the default when asked or when it is the user's first. Null when the user has too many. */
    add(userId: number, form: AddressForm, asDefault: boolean): Promise<number | null> {
      return locked(userId, async (trx) => {
        const { n } = await trx
          .selectFrom('addresses')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
        if (Number(n) >= MAX_ADDRESSES_PER_USER) return null
        const { id } = await trx
          .insertInto('addresses')
          .values({ user_id: userId, name: form.name, phone: form.phone, address: form.address, zuobiao: form.zuobiao })
          .returning('id')
          .executeTakeFirstOrThrow()
        const hasDefault = await trx
          .selectFrom('addresses')
          .select('id')
          .where('user_id', '=', userId)
          .where('is_default', '=', 1)
          .executeTakeFirst()
        if (asDefault || !hasDefault) await makeDefault(trx, userId, id)
        return id
      }, null)
    },
    update(userId: number, addressId: number, form: AddressForm, asDefault: boolean): Promise<boolean> {
      return locked(userId, async (trx) => {
        const result = await trx
          .updateTable('addresses')
          .set({ name: form.name, phone: form.phone, address: form.address, zuobiao: form.zuobiao })
          .where('id', '=', addressId)
          .where('user_id', '=', userId)
          .executeTakeFirst()
        const changed = Number(result.numUpdatedRows) > 0
        if (changed && asDefault) await makeDefault(trx, userId, addressId)
        return changed
      }, false)
    },
    /** Removes an address; when it was the default the newest remaining one takes its place. */
    remove(userId: number, addressId: number): Promise<boolean> {
      return locked(userId, async (trx) => {
        const row = await one(trx, userId, addressId)
        if (!row) return false
        await trx.deleteFrom('addresses').where('id', '=', addressId).where('user_id', '=', userId).execute()
        if (row.is_default === 1) {
          const next = await trx
            .selectFrom('addresses')
            .select('id')
            .where('user_id', '=', userId)
            .orderBy('id', 'desc')
            .limit(1)
            .executeTakeFirst()
          if (next) await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute()
        }
        return true
      }, false)
    },
    makeDefault(userId: number, addressId: number): Promise<boolean> {
      return locked(userId, async (trx) => {
        if (!(await one(trx, userId, addressId))) return false
        await makeDefault(trx, userId, addressId)
        return true
      }, false)
    },
  }
}

export type AddressRepository = ReturnType<typeof createAddressRepository>
