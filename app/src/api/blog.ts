import { asNumber, asRecord, asRecords, asText, type Json } from '../common/read'
import { noData, postForCode, readAnswer, type Answer, type Requests } from './http'

export const BLOG_FEED_PATH = '/api/blog/getBlogData'
export const BLOG_PROFILE_PATH = '/api/blog/getUserInfo'
export const BLOG_LIKE_PATH = '/api/blog/dianzanfangfa'
export const BLOG_REMOVE_PATH = '/api/blog/removeBlog'
export const BLOG_AVATAR_PATH = '/api/blog/setAvatarData'
export const BLOG_COVER_PATH = '/api/blog/setBgData'
export const BLOG_ADD_PATH = '/api/blog/add'
export const REVIEW_PATH = '/order/api/plorder'

export interface BlogComment {
  /** The commenter; "" when the answer does not say. */
  ggUserId: string
  ggUserAvatar: string
  ggUserNickname: string
  ggContent: string
}

export interface BlogEntry {
  /** The entry's id, sent to delete it. */
  id: string
  /** The author; `id` is "" when the answer does not say. */
  aaUser: { id: string; ggAvatar: string; ggNickname: string }
  aaBlog: {
    /** The post's id, sent to like it. */
    id: string
    ggContent: string
    /** Relative picture paths. */
    ggImg: string[]
    ggVideo: string
    /** Comma-separated ids of the users who liked the post. */
    ggDianzan: string
  }
  pinglun: BlogComment[]
}

export interface BlogProfile {
  aaUser: { ggAvatar: string; ggNickname: string }
  aaBlogInfo: Json
  pinglunshu: number
  dianzan: number
  guanzhu: number
  fabushu: number
}

/** "a,b" into its paths; the empty text is no picture. */
export function splitPictures(value: unknown): string[] {
  return asText(value)
    .split(',')
    .filter((path) => path !== '')
}

/** The comments travel as JSON text; a text that is not a JSON list holds none. */
export function readComments(value: unknown): BlogComment[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      list = []
    }
  }
  return asRecords(list).map((c) => ({
    ggUserId: asText(c.ggUserId),
    ggUserAvatar: asText(c.ggUserAvatar),
    ggUserNickname: asText(c.ggUserNickname),
    ggContent: asText(c.ggContent),
  }))
}

function readAuthor(value: unknown) {
  const u = asRecord(value)
  return { id: asText(u.id), ggAvatar: asText(u.ggAvatar), ggNickname: asText(u.ggNickname) }
}

function readEntry(e: Json): BlogEntry {
  const b = asRecord(e.aaBlog)
  return {
    id: asText(e.id),
    aaUser: readAuthor(e.aaUser),
    aaBlog: {
      id: asText(b.id),
      ggContent: asText(b.ggContent),
      ggImg: splitPictures(b.ggImg),
      ggVideo: asText(b.ggVideo),
      ggDianzan: asText(b.ggDianzan),
    },
    pinglun: readComments(e.pinglun),
  }
}

export async function getBlogFeed(
  api: Requests,
  p: { id: string; pageNum: number; pageSize: number },
): Promise<Answer<BlogEntry[]>> {
  const res = await api.myRequest({
    url: BLOG_FEED_PATH,
    methods: 'POST',
    data: { id: p.id, pageNum: p.pageNum, pageSize: p.pageSize },
  })
  return readAnswer(res, (data) => asRecords(data).map(readEntry))
}

/** The profile's members sit beside `code`, not under `data`. */
export async function getBlogProfile(api: Requests, p: { id: string }): Promise<Answer<BlogProfile>> {
  const res = await api.myRequest({ url: BLOG_PROFILE_PATH, data: { id: p.id } })
  const answer = readAnswer(res, noData)
  const raw = answer.raw
  return {
    ...answer,
    data: {
      aaUser: readAuthor(raw.aaUser),
      aaBlogInfo: asRecord(raw.aaBlogInfo),
      pinglunshu: asNumber(raw.pinglunshu),
      dianzan: asNumber(raw.dianzan),
      guanzhu: asNumber(raw.guanzhu),
      fabushu: asNumber(raw.fabushu),
    },
  }
}

export const LIKED = 1
export const UNLIKED = 0

/** Toggles the user's like; `data` is the new state (1 liked, 0 not), null when unreadable. */
export async function toggleLike(api: Requests, p: { userId: string; id: string }): Promise<Answer<number | null>> {
  const res = await api.myRequest({ url: BLOG_LIKE_PATH, methods: 'POST', data: { userId: p.userId, id: p.id } })
  const answer = readAnswer(res, noData)
  const status = asNumber(answer.raw.status, NaN)
  return { ...answer, data: status === LIKED || status === UNLIKED ? status : null }
}

/** Sent through `myRequests`: the body is the envelope. */
export async function removeBlog(api: Requests, p: { id: string; userId: string }): Promise<Answer<null>> {
  const body = await api.myRequests({ url: BLOG_REMOVE_PATH, methods: 'POST', data: { id: p.id, userId: p.userId } })
  return readAnswer(body, noData)
}

export function setBlogAvatar(api: Requests, p: { id: string; avatar: string }): Promise<Answer<null>> {
  return postForCode(api, BLOG_AVATAR_PATH, { id: p.id, avatar: p.avatar })
}

export function setBlogCover(api: Requests, p: { id: string; ggFengmianImg: string }): Promise<Answer<null>> {
  return postForCode(api, BLOG_COVER_PATH, { id: p.id, ggFengmianImg: p.ggFengmianImg })
}

/** Who may see a post: everyone, followers, the author alone. */
export type BlogAudience = '0' | '1' | '2'

export interface NewBlogPost {
  ggUserId: string
  ggContent: string
  /** The video's relative path, "" for none. */
  ggVideo: string
  ggType: BlogAudience
  /** Relative picture paths joined with ",". */
  ggImg: string
}

export function addBlog(api: Requests, p: NewBlogPost): Promise<Answer<null>> {
  return postForCode(api, BLOG_ADD_PATH, { ...p })
}

export interface Review {
  ggNo: string
  /** Stars for the shop and the rider, 1 to 5; 0 on a blog comment. */
  ggPlxing: number
  ggQsxing: number
  ggPinglun: string
}

export function sendReview(api: Requests, p: Review): Promise<Answer<null>> {
  return postForCode(api, REVIEW_PATH, { ...p })
}

