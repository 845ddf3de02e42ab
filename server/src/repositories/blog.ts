import type { Db } from '../db/types'
import { setAvatar } from './users'

/** Who may see a post: everyone, the author's followers, the author alone. */
export const AUDIENCE_PUBLIC = 0
export const AUDIENCE_FOLLOWERS = 1
export const AUDIENCE_SELF = 2
export const MAX_POST_PICTURES = 9

export interface NewPost {
  content: string
  images: string[]
  video: string
  audience: number
}

/** A feed entry as the app reads it. */
export interface BlogEntry {
  /** The entry is the post: deleting and liking both name the post. */
  id: number
  aaUser: { id: number; ggAvatar: string; ggNickname: string }
  aaBlog: { id: number; ggContent: string; ggImg: string; ggVideo: string; ggDianzan: string; ggType: number; createTime: string }
  /** The comments as JSON text. */
  pinglun: string
}

export interface BlogProfile {
  aaUser: { id: number; ggAvatar: string; ggNickname: string }
  aaBlogInfo: { ggFengmianImg: string }
  pinglunshu: number
  dianzan: number
  guanzhu: number
  fabushu: number
}

export interface ModeratedPost {
  id: number
  author: string
  content: string
  /** the post's pictures and video, for the reviewer to see */
  images: string[]
  video: string
  createTime: string
  hidden: boolean
}

const count = (value: unknown) => Number(value ?? 0)

/**
 * The campus blog. A post shows to everyone when public and to its author always; there
 * is no following yet, so a followers-only post shows to its author alone. Hidden posts
 * (moderation) show to nobody.
 */
/** Whether the user may see the post: shown, and public or the user's own. */
async function canSee(db: Db, userId: number, postId: number): Promise<boolean> {
  const post = await db
    .selectFrom('blog_posts')
    .select('id')
    .where('id', '=', postId)
    .where('hidden', '=', 0)
    .where((eb) => eb.or([eb('audience', '=', AUDIENCE_PUBLIC), eb('user_id', '=', userId)]))
    .executeTakeFirst()
  return post !== undefined
}

export function createBlogRepository(db: Db) {
  const seenBy = (viewerId: number | null) =>
    db
      .selectFrom('blog_posts as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .where('p.hidden', '=', 0)
      .where((eb) =>
        viewerId === null ? eb('p.audience', '=', AUDIENCE_PUBLIC) : eb.or([eb('p.audience', '=', AUDIENCE_PUBLIC), eb('p.user_id', '=', viewerId)]),
      )

  return {
    async feed(viewerId: number | null, size: number, offset: number): Promise<BlogEntry[]> {
      const posts = await seenBy(viewerId)
        .select(['p.id', 'p.user_id', 'p.content', 'p.images', 'p.video', 'p.audience', 'p.created_at', 'u.nickname', 'u.avatar'])
        .orderBy('p.id', 'desc')
        .limit(size)
        .offset(offset)
        .execute()
      if (posts.length === 0) return []
      const ids = posts.map((p) => p.id)
      const likes = await db.selectFrom('blog_likes').select(['post_id', 'user_id']).where('post_id', 'in', ids).orderBy('created_at').orderBy('user_id').execute()
      const comments = await db
        .selectFrom('blog_comments as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select(['c.post_id', 'c.user_id', 'c.content', 'u.nickname', 'u.avatar'])
        .where('c.post_id', 'in', ids)
        .orderBy('c.id')
        .execute()
      return posts.map((p) => ({
        id: p.id,
        aaUser: { id: p.user_id, ggAvatar: p.avatar ?? '', ggNickname: p.nickname ?? '' },
        aaBlog: {
          id: p.id,
          ggContent: p.content,
          ggImg: p.images,
          ggVideo: p.video,
          ggDianzan: likes
            .filter((l) => l.post_id === p.id)
            .map((l) => String(l.user_id))
            .join(','),
          ggType: p.audience,
          createTime: p.created_at,
        },
        pinglun: JSON.stringify(
          comments
            .filter((c) => c.post_id === p.id)
            .map((c) => ({ ggUserId: c.user_id, ggUserAvatar: c.avatar ?? '', ggUserNickname: c.nickname ?? '', ggContent: c.content })),
        ),
      }))
    },

    /** The header of the user's blog; null for an unknown user. */
    async profile(userId: number): Promise<BlogProfile | null> {
      const user = await db
        .selectFrom('users as u')
        .leftJoin('blog_profiles as b', 'b.user_id', 'u.id')
        .select(['u.id', 'u.nickname', 'u.avatar', 'b.cover'])
        .where('u.id', '=', userId)
        .executeTakeFirst()
      if (!user) return null
      const mine = db.selectFrom('blog_posts').select('id').where('user_id', '=', userId).where('hidden', '=', 0)
      const posts = await db.selectFrom('blog_posts').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).where('hidden', '=', 0).executeTakeFirstOrThrow()
      const likes = await db.selectFrom('blog_likes').select((eb) => eb.fn.countAll().as('n')).where('post_id', 'in', mine).executeTakeFirstOrThrow()
      const comments = await db.selectFrom('blog_comments').select((eb) => eb.fn.countAll().as('n')).where('post_id', 'in', mine).executeTakeFirstOrThrow()
      return {
        aaUser: { id: user.id, ggAvatar: user.avatar ?? '', ggNickname: user.nickname ?? '' },
        aaBlogInfo: { ggFengmianImg: user.cover ?? '' },
        pinglunshu: count(comments.n),
        dianzan: count(likes.n),
        guanzhu: 0,
        fabushu: count(posts.n),
      }
    },

    /**
     * Likes the post for the user, or takes the like back when there is one: 1 now liked,
     * 0 now not, null when the user cannot see the post.
     */
    async toggleLike(userId: number, postId: number): Promise<0 | 1 | null> {
      return db.transaction().execute(async (trx) => {
        if (!(await canSee(trx, userId, postId))) return null
        const removed = await trx.deleteFrom('blog_likes').where('post_id', '=', postId).where('user_id', '=', userId).executeTakeFirst()
        if (Number(removed.numDeletedRows) > 0) return 0
        // A like given at the same moment by another request of the user is the same like.
        await trx.insertInto('blog_likes').values({ post_id: postId, user_id: userId }).onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing()).execute()
        return 1
      })
    },

    /** The user's comment on a post the user can see; false when there is none such. */
    async comment(userId: number, postId: number, content: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        if (!(await canSee(trx, userId, postId))) return false
        await trx.insertInto('blog_comments').values({ post_id: postId, user_id: userId, content }).execute()
        return true
      })
    },

    /** Deletes the user's own post; false when it is not the user's or not there. */
    async remove(userId: number, postId: number): Promise<boolean> {
      const result = await db.deleteFrom('blog_posts').where('id', '=', postId).where('user_id', '=', userId).executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },

    async add(userId: number, post: NewPost): Promise<number> {
      const { id } = await db
        .insertInto('blog_posts')
        .values({ user_id: userId, content: post.content, images: post.images.join(','), video: post.video, audience: post.audience })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },

    async setCover(userId: number, cover: string): Promise<void> {
      await db
        .insertInto('blog_profiles')
        .values({ user_id: userId, cover })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ cover }))
        .execute()
    },

    async setAvatar(userId: number, avatar: string): Promise<void> {
      await setAvatar(db, userId, avatar)
    },

    /** Whether every one of the upload names is one the user stored. */
    async ownsUploads(userId: number, names: readonly string[]): Promise<boolean> {
      const wanted = [...new Set(names)]
      if (wanted.length === 0) return true
      const rows = await db.selectFrom('uploads').select('name').where('user_id', '=', userId).where('name', 'in', wanted).execute()
      return rows.length === wanted.length
    },

    async moderationList(): Promise<ModeratedPost[]> {
      const rows = await db
        .selectFrom('blog_posts as p')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .select(['p.id', 'u.nickname', 'u.phone', 'p.content', 'p.images', 'p.video', 'p.created_at', 'p.hidden'])
        .orderBy('p.id', 'desc')
        .execute()
      return rows.map((r) => ({
        id: r.id,
        author: r.nickname || r.phone,
        content: r.content,
        images: r.images.split(',').filter((i) => i !== ''),
        video: r.video,
        createTime: r.created_at,
        hidden: Number(r.hidden) === 1,
      }))
    },

    async setHidden(postId: number, hidden: boolean): Promise<boolean> {
      const result = await db.updateTable('blog_posts').set({ hidden: hidden ? 1 : 0 }).where('id', '=', postId).executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
  }
}

export type BlogRepository = ReturnType<typeof createBlogRepository>
