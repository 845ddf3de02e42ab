import { containsSearched } from '../db/like'
import type { Db } from '../db/types'
import type { Row } from '../db/schema'

/** An article as the app reads it. */
export interface NewsArticle {
  id: number
  aaTitle: string
  aaContent: string
  img: string
  video: string
  aaNum: number
  createTime: string
  /** The category's id, for the admin page. */
  categoryId: number
}

export interface NewsCategory {
  id: number
  flName: string
  nesinfo: NewsArticle[]
}

/** An article as the admin page lists it. */
export interface ModeratedNews {
  id: number
  title: string
  category: string
  createTime: string
  hidden: boolean
}

/** How many of a category's newest articles the campus tab shows. */
export const NEWEST_PER_CATEGORY = 3
/** A title search answers at most this many articles. */
export const SEARCH_LIMIT = 50
/** A page of the search unless the caller asks for another size. */
export const SEARCH_PAGE_SIZE = 20

const COLUMNS = ['n.id', 'n.category_id', 'n.title', 'n.content', 'n.img', 'n.video', 'n.views', 'n.created_at'] as const

type NewsRow = Omit<Row<'news'>, 'hidden'>

const toArticle = (r: NewsRow): NewsArticle => ({
  id: r.id,
  aaTitle: r.title,
  aaContent: r.content,
  img: r.img,
  video: r.video,
  aaNum: Number(r.views),
  createTime: r.created_at,
  categoryId: r.category_id,
})

/** Adverts and news; hidden articles are never handed to the app. */
export function createNewsRepository(db: Db) {
  const visible = () => db.selectFrom('news as n').select(COLUMNS).where('n.hidden', '=', 0)

  return {
    async adverts(adType: number): Promise<{ id: number; ggImage: string; ggType: number }[]> {
      const rows = await db.selectFrom('adverts').select(['id', 'image', 'ad_type']).where('ad_type', '=', adType).orderBy('sort').orderBy('id').execute()
      return rows.map((r) => ({ id: r.id, ggImage: r.image, ggType: r.ad_type }))
    },

    /** Every category in display order with its newest visible articles. */
    async categories(): Promise<NewsCategory[]> {
      const categories = await db.selectFrom('news_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
      if (categories.length === 0) return []
      // The newest few of each category, each read from its end of the category's index.
      const newest = await Promise.all(
        categories.map((c) =>
          visible().where('n.category_id', '=', c.id).orderBy('n.id', 'desc').limit(NEWEST_PER_CATEGORY).execute(),
        ),
      )
      return categories.map((c, i) => ({
        id: c.id,
        flName: c.name,
        nesinfo: newest[i].map(toArticle),
      }))
    },

    /** One page of every visible article, newest first. */
    async page(size: number, offset: number): Promise<NewsArticle[]> {
      const rows = await visible().orderBy('n.id', 'desc').limit(size).offset(offset).execute()
      return rows.map(toArticle)
    },

    /** The article, counted as viewed once more; null when it is unknown or hidden. */
    async read(id: number): Promise<NewsArticle | null> {
      const result = await db.updateTable('news').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', id).where('hidden', '=', 0).executeTakeFirst()
      if (Number(result.numUpdatedRows) === 0) return null
      const row = await visible().where('n.id', '=', id).executeTakeFirst()
      return row ? toArticle(row) : null
    },

    /** A page of the visible articles whose title contains the text literally, newest first. */
    async search(text: string, size: number, offset: number): Promise<NewsArticle[]> {
      const rows = await visible()
        .where(containsSearched(db, 'n.id', 'n.title', 'news_title_search', text))
        .orderBy('n.id', 'desc')
        .limit(Math.min(size, SEARCH_LIMIT))
        .offset(offset)
        .execute()
      return rows.map(toArticle)
    },

    /** Every article with its state, newest first, for moderation. */
    async moderationList(): Promise<ModeratedNews[]> {
      const rows = await db
        .selectFrom('news as n')
        .innerJoin('news_categories as c', 'c.id', 'n.category_id')
        .select(['n.id', 'n.title', 'c.name as category', 'n.created_at', 'n.hidden'])
        .orderBy('n.id', 'desc')
        .execute()
      return rows.map((r) => ({ id: r.id, title: r.title, category: r.category, createTime: r.created_at, hidden: Number(r.hidden) === 1 }))
    },

    /** Hides or shows an article again; false when there is no such article. */
    async setHidden(id: number, hidden: boolean): Promise<boolean> {
      const result = await db.updateTable('news').set({ hidden: hidden ? 1 : 0 }).where('id', '=', id).executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
  }
}

export type NewsRepository = ReturnType<typeof createNewsRepository>
