import type { RouteGroup, RouteModule } from '../context'
import { requireSameId, requireSameUser, requireUser } from '../auth/guard'
import { fail, ok, viaData } from '../http/envelope'
import { bodyOf, idParam, pageParams, textParam } from '../http/params'
import { body, query, scalar } from '../http/schemas'
import { answers, Any, Envelope, ViaData } from '../http/replies'
import { AUDIENCE_PUBLIC, AUDIENCE_SELF, MAX_POST_PICTURES } from '../repositories/blog'


export const BLOG_MESSAGES = {
  empty: '发表点内容吧！',
  tooLong: '内容过长',
  tooManyPictures: `最多选择${MAX_POST_PICTURES}张图片`,
  notYourUpload: '图片或视频无效',
  noPost: '动态不存在',
  notYours: '只能删除自己的动态',
  noUser: '用户不存在',
  badAudience: '请选择可见范围',
} as const

export const MAX_POST_LENGTH = 1000
const PATH_MAX = 120

/** The name of an upload of ours at its served path, split by kind. */
const UPLOADED = /^\/uploads\/([0-9a-z]{1,16}-[0-9a-f]{16}\.([a-z0-9]{3,4}))$/
const PICTURE_KINDS = new Set(['jpg', 'png', 'gif', 'webp', 'heic'])
const VIDEO_KINDS = new Set(['mp4', 'mov', 'webm'])

/** The upload's stored name when the path is one of our uploads of that kind, else null. */
function uploadName(path: string, kinds: Set<string>): string | null {
  const match = UPLOADED.exec(path)
  return match && kinds.has(match[2]) ? match[1] : null
}

/** "0" everyone (also when not sent), "1" followers, "2" the author alone; null for anything else. */
function audienceOf(sent: unknown): number | null {
  const text = textParam(sent, 10)
  if (text === '') return AUDIENCE_PUBLIC
  const value = Number(text)
  return Number.isInteger(value) && value >= AUDIENCE_PUBLIC && value <= AUDIENCE_SELF ? value : null
}

/** The campus blog's feed: open, but a caller who names a user id must be that user. */
const open: RouteGroup = (app, { tokens, repos }) => {
  const blog = repos.blog

  app.post('/api/blog/getBlogData', { schema: { ...body({ id: scalar(20), pageNum: scalar(20), pageSize: scalar(20) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const id = textParam(sent.id)
    const viewer = id === '' ? null : requireSameId(await requireUser(tokens, request), id).userId
    const { size, offset } = pageParams(sent.pageNum, sent.pageSize)
    return viaData(ok(await blog.feed(viewer, size, offset)))
  })
}

/** What a user does on the blog; the sent user id must be the token's own. */
const user: RouteGroup = (app, { repos }) => {
  const blog = repos.blog

  /** The picture path when it is one the caller uploaded; null otherwise. */
  async function ownPicture(userId: number, sent: unknown): Promise<string | null> {
    const path = textParam(sent, PATH_MAX)
    const name = uploadName(path, PICTURE_KINDS)
    return name !== null && (await blog.ownsUploads(userId, [name])) ? path : null
  }

  app.get('/api/blog/getUserInfo', { schema: { ...query({ id: scalar(20) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, request.query.id)
    const profile = await blog.profile(owner.userId)
    return viaData(profile ? ok(null, '操作成功', { ...profile }) : fail(BLOG_MESSAGES.noUser, 404))
  })

  app.post('/api/blog/dianzanfangfa', { schema: { ...body({ userId: scalar(20), id: scalar(20) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, sent.userId)
    const postId = idParam(sent.id)
    const status = postId === null ? null : await blog.toggleLike(owner.userId, postId)
    if (status === null) return viaData(fail(BLOG_MESSAGES.noPost, 404))
    return viaData(ok(null, status === 1 ? '点赞成功' : '已取消点赞', { status }))
  })

  // Read through myRequests: the body is the envelope.
  app.post('/api/blog/removeBlog', { schema: { ...body({ id: scalar(20), userId: scalar(20) }), ...answers(Envelope(Any)) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, sent.userId)
    const postId = idParam(sent.id)
    const removed = postId !== null && (await blog.remove(owner.userId, postId))
    return removed ? ok(null, '删除成功') : fail(BLOG_MESSAGES.notYours, 403)
  })

  app.post('/api/blog/setAvatarData', { schema: { ...body({ id: scalar(20), avatar: scalar(PATH_MAX * 2) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, sent.id)
    const avatar = await ownPicture(owner.userId, sent.avatar)
    if (avatar === null) return viaData(fail(BLOG_MESSAGES.notYourUpload))
    await blog.setAvatar(owner.userId, avatar)
    return viaData(ok(null, '修改成功'))
  })

  app.post('/api/blog/setBgData', { schema: { ...body({ id: scalar(20), ggFengmianImg: scalar(PATH_MAX * 2) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, sent.id)
    const cover = await ownPicture(owner.userId, sent.ggFengmianImg)
    if (cover === null) return viaData(fail(BLOG_MESSAGES.notYourUpload))
    await blog.setCover(owner.userId, cover)
    return viaData(ok(null, '修改成功'))
  })

  app.post(
    '/api/blog/add',
    {
      schema: { ...body({
        ggUserId: scalar(20),
        ggContent: scalar(MAX_POST_LENGTH * 4),
        ggVideo: scalar(PATH_MAX * 2),
        ggType: scalar(10),
        ggImg: scalar((PATH_MAX + 1) * MAX_POST_PICTURES * 2),
      }), ...answers(ViaData(Envelope(Any))) },
    },
    async (request) => {
      const sent = bodyOf(request)
      const owner = requireSameUser(request, sent.ggUserId)
      const content = typeof sent.ggContent === 'string' ? sent.ggContent : textParam(sent.ggContent)
      if (content.length > MAX_POST_LENGTH) return viaData(fail(BLOG_MESSAGES.tooLong))
      const images = textParam(sent.ggImg, (PATH_MAX + 1) * MAX_POST_PICTURES * 2)
        .split(',')
        .filter((p) => p !== '')
      if (images.length > MAX_POST_PICTURES) return viaData(fail(BLOG_MESSAGES.tooManyPictures))
      const video = textParam(sent.ggVideo, PATH_MAX * 2)
      if (content.trim() === '' && images.length === 0 && video === '') return viaData(fail(BLOG_MESSAGES.empty))
      const names = images.map((p) => uploadName(p, PICTURE_KINDS))
      const videoName = video === '' ? '' : uploadName(video, VIDEO_KINDS)
      if (names.includes(null) || videoName === null) return viaData(fail(BLOG_MESSAGES.notYourUpload))
      const wanted = [...(names as string[]), ...(videoName === '' ? [] : [videoName])]
      if (!(await blog.ownsUploads(owner.userId, wanted))) return viaData(fail(BLOG_MESSAGES.notYourUpload))
      const audience = audienceOf(sent.ggType)
      if (audience === null) return viaData(fail(BLOG_MESSAGES.badAudience))
      const id = await blog.add(owner.userId, { content, images, video, audience })
      return viaData(ok({ id }, '发布成功'))
    },
  )
}

const blogRoutes: RouteModule = { open, user }

export default blogRoutes
