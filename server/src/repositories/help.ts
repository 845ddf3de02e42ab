import type { Db } from '../db/types'

/** A notice, common problem or the instructions article, as the app reads it. */
export interface HelpArticle {
  id: number
  ggTitle: string
  ggContent: string
  ggPic: string
  updateTime: string
  ggBrowse: number
}

export type HelpKind = 'notice' | 'problem' | 'explain'

const COLUMNS = ['id', 'title', 'content', 'pic', 'updated_at', 'browse'] as const

const toArticle = (r: { id: number; title: string; content: string; pic: string; updated_at: string; browse: number }): HelpArticle => ({
  id: r.id,
  ggTitle: r.title,
  ggContent: r.content,
  ggPic: r.pic,
  updateTime: r.updated_at,
  ggBrowse: Number(r.browse),
})

/** The read-only help documents of the app. */
export function createHelpRepository(db: Db) {
  const ofKind = (kind: HelpKind) => db.selectFrom('help_articles').select(COLUMNS).where('kind', '=', kind)

  return {
    /** One page of the notices, newest first. */
    async notices(size: number, offset: number): Promise<HelpArticle[]> {
      const rows = await ofKind('notice').orderBy('id', 'desc').limit(size).offset(offset).execute()
      return rows.map(toArticle)
    },
    /** Every common problem, in display order. */
    async problems(): Promise<HelpArticle[]> {
      const rows = await ofKind('problem').orderBy('sort').orderBy('id').execute()
      return rows.map(toArticle)
    },
    /** One article of a kind, counted as viewed once more; null when there is none. */
    async read(kind: HelpKind, id: number): Promise<HelpArticle | null> {
      const result = await db
        .updateTable('help_articles')
        .set((eb) => ({ browse: eb('browse', '+', 1) }))
        .where('id', '=', id)
        .where('kind', '=', kind)
        .executeTakeFirst()
      if (Number(result.numUpdatedRows) === 0) return null
      const row = await ofKind(kind).where('id', '=', id).executeTakeFirst()
      return row ? toArticle(row) : null
    },
  }
}

export type HelpRepository = ReturnType<typeof createHelpRepository>
