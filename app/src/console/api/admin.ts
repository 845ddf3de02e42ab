import { UPLOADED_PICTURE } from '../../../../contract'
import { uploadedPicture } from '../../common/chatMessage'
import { asList, asRecord, asRecords, asText, looseEquals } from '../../common/read'
import type { Answer, ConsoleApi } from './client'

export const ADMIN_TOKEN_HEADER = 'admin-token'
export const ADMIN_LOGIN_PATH = '/admin/login'
export const ADMIN_LOGOUT_PATH = '/admin/logout'
export const ADMIN_NEWS_PATH = '/admin/api/news'
export const ADMIN_NEWS_HIDE_PATH = '/admin/api/news/hide'
export const ADMIN_BLOG_PATH = '/admin/api/blog'
export const ADMIN_BLOG_HIDE_PATH = '/admin/api/blog/hide'

/** What moderation is about: news articles or blog posts. */
export type ModeratedKind = 'news' | 'blog'

/** A news article or a blog post as the admin page lists it. */
export interface ModeratedItem {
  id: number
  /** The article's title or the post's text. */
  text: string
  /** The category or the author. */
  source: string
  time: string
  hidden: boolean
  /** a post's pictures and video (news have none) */
  images: string[]
  video: string
}

function readItem(kind: ModeratedKind, data: unknown): ModeratedItem {
  const r = asRecord(data)
  return {
    id: Number(asText(r.id)) || 0,
    text: asText(kind === 'news' ? r.title : r.content),
    source: asText(kind === 'news' ? r.category : r.author),
    time: asText(r.createTime),
    hidden: looseEquals(r.hidden, true) || looseEquals(r.hidden, 1),
    images: asList(r.images).map((i) => uploadedPicture(i)).filter((i) => i !== ''),
    // an uploaded file's address, as pictures have
    video: UPLOADED_PICTURE.test(asText(r.video)) ? asText(r.video) : '',
  }
}

const LIST_PATHS: Record<ModeratedKind, string> = { news: ADMIN_NEWS_PATH, blog: ADMIN_BLOG_PATH }
const HIDE_PATHS: Record<ModeratedKind, string> = { news: ADMIN_NEWS_HIDE_PATH, blog: ADMIN_BLOG_HIDE_PATH }

/** The admin token for the password, '' when refused. */
export function adminLogin(api: ConsoleApi, p: { password: string }): Promise<Answer<string>> {
  return api.post(ADMIN_LOGIN_PATH, { password: p.password }, (data) => asText(asRecord(data).token))
}

export function adminLogout(api: ConsoleApi): Promise<Answer<null>> {
  return api.post(ADMIN_LOGOUT_PATH, {}, () => null)
}

/** Newest first; entries without an id are dropped. */
export function listModerated(api: ConsoleApi, p: { kind: ModeratedKind }): Promise<Answer<ModeratedItem[]>> {
  return api.get(LIST_PATHS[p.kind], {}, (data) =>
    asRecords(data)
      .map((d) => readItem(p.kind, d))
      .filter((item) => item.id > 0),
  )
}

/** Hides an entry from the app, or shows it again. */
export function setHidden(api: ConsoleApi, p: { kind: ModeratedKind; id: number; hidden: boolean }): Promise<Answer<null>> {
  return api.post(HIDE_PATHS[p.kind], { id: p.id, hidden: p.hidden ? 1 : 0 }, () => null)
}
