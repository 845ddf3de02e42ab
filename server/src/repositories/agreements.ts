import type { Db } from '../db/types'
import type { Row } from '../db/schema'

export type AgreementRow = Pick<Row<'agreements'>, 'title' | 'content'>

export function createAgreementRepository(db: Db) {
  return {
    async find(id: number): Promise<AgreementRow | null> {
      return (await db.selectFrom('agreements').select(['title', 'content']).where('id', '=', id).executeTakeFirst()) ?? null
    },
  }
}
