import type { Db } from '../db/types'

export interface AgreementRow {
  title: string
  content: string
}

export function createAgreementRepository(db: Db) {
  return {
    async find(id: number): Promise<AgreementRow | null> {
      return (await db.selectFrom('agreements').select(['title', 'content']).where('id', '=', id).executeTakeFirst()) ?? null
    },
  }
}
