import { createReadStream, existsSync } from 'node:fs'
import type { RouteGroup, RouteModule } from '../context'
import { requireSameUser } from '../auth/guard'
import { body, fileParams, scalar } from '../http/schemas'
import { bothForms, fail, ok, viaData } from '../http/envelope'
import { bodyOf, idParam, MOBILE_NUMBER, phoneParam, textParam } from '../http/params'
import { CARD_PHOTO_PREFIX, cardNumberProblem, PICTURE_TYPES } from '../repositories/identity'
import { RIDER_APPROVED, RIDER_REFUSED } from '../repositories/riders'
import { moveFor } from '../orders/lifecycle'
import { answers, Any, BothForms, Envelope, FileBody, ViaData } from '../http/replies'

const CHINESE_NAME = /^[\u4e00-\u9fa5]{1,20}$/
const ADDRESS_MAX = 100

export const RIDER_MESSAGES = {
  exists: '骑手已经存在',
  notVerified: '请先实名认证',
  noName: '请输入姓名',
  badName: '请输入中文姓名',
  noCard: '请输入身份证号',
  cardFormat: '身份证号格式错误',
  cardChecksum: '身份证号校验失败',
  noPhone: '请输入手机号',
  badPhone: '手机号不合法',
  noAddress: '请输入住址',
  badAvatar: '头像无效，请重新上传',
  applied: '提交成功，请等待审核',
  notPending: '申请不存在或已审核',
} as const

/** Blanks are dropped as the app drops them while typing. */
const withoutBlanks = (value: unknown, max: number) => textParam(value, max * 2).replace(/\s/g, '').slice(0, max)

/**
 * The rider application. The identity-card photos are the applicant's own real-name
 * photos (already private); the optional portrait arrives as a public upload and is
 * moved to the private folder like them. The admin page sees them through its own route.
 */
const user: RouteGroup = (app, { repos }) => {
  const profiles = repos.profiles
  const riders = repos.riders
  const photos = repos.cardPhotos
  const uploads = repos.uploads

  const schema = body({
    ggAvatar: scalar(300), ggGuanlianId: scalar(20), ggName: scalar(), ggPhone: scalar(40), ggAddress: scalar(),
    ggCard: scalar(), gg_card_pic1: scalar(300), gg_card_pic2: scalar(300), ggCardPic1: scalar(300), ggCardPic2: scalar(300),
  })

  app.post('/qishou/api/sqqishou', { schema: { ...schema, ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, sent.ggGuanlianId)
    const refuse = (msg: string) => viaData(fail(msg))
    const record = await profiles.record(owner.userId)
    if (!record || record.aaUser.ggCardPic1 === '' || record.aaUser.ggCardPic2 === '') return refuse(RIDER_MESSAGES.notVerified)
    const name = withoutBlanks(sent.ggName, 40)
    if (name === '') return refuse(RIDER_MESSAGES.noName)
    if (!CHINESE_NAME.test(name)) return refuse(RIDER_MESSAGES.badName)
    const card = withoutBlanks(sent.ggCard, 40).toUpperCase()
    if (card === '') return refuse(RIDER_MESSAGES.noCard)
    const problem = cardNumberProblem(card)
    if (problem) return refuse(problem === 'format' ? RIDER_MESSAGES.cardFormat : RIDER_MESSAGES.cardChecksum)
    const phone = phoneParam(sent.ggPhone)
    if (phone === '') return refuse(RIDER_MESSAGES.noPhone)
    if (!MOBILE_NUMBER.test(phone)) return refuse(RIDER_MESSAGES.badPhone)
    const address = textParam(sent.ggAddress, ADDRESS_MAX)
    if (address === '') return refuse(RIDER_MESSAGES.noAddress)
    const sentAvatar = textParam(sent.ggAvatar, 300)
    const upload = sentAvatar === '' ? null : photos.uploadName(sentAvatar)
    // Only the caller's own upload: the form moves the file, and must not move another's.
    if (sentAvatar !== '' && (upload === null || !(await uploads.isOwnedBy(owner.userId, upload)))) {
      return refuse(RIDER_MESSAGES.badAvatar)
    }

    // The card photos are taken from the user's own record, never from the body.
    const previousAvatar = await riders.avatarOf(owner.userId)
    const avatar = upload === null ? '' : photos.takeIn(upload)
    const outcome = await riders.apply({
      userId: owner.userId,
      name,
      cardNumber: card,
      phone,
      address,
      avatar,
      cardPic1: record.aaUser.ggCardPic1,
      cardPic2: record.aaUser.ggCardPic2,
    })
    if (outcome === 'exists') {
      // a refusal leaves the upload where it was
      if (upload !== null) photos.giveBack(avatar, upload)
      return refuse(RIDER_MESSAGES.exists)
    }
    if (previousAvatar !== '' && previousAvatar !== avatar) photos.remove(previousAvatar)
    return viaData(ok(null, RIDER_MESSAGES.applied))
  })
}

/** Review of the applications on the admin page. */
const admin: RouteGroup = (app, { repos }) => {
  const riders = repos.riders
  const photos = repos.cardPhotos

  app.get('/admin/api/riders', { schema: answers(Envelope(Any)) }, async () => ok(await riders.list()))

  app.post('/admin/api/riders/review', { schema: { ...body({ userId: scalar(20), status: scalar(5) }), ...answers(Envelope(Any), { 400: Envelope(Any), 409: Envelope(Any) }) } }, async (request, reply) => {
    const sent = bodyOf(request)
    const userId = idParam(sent.userId)
    const status = Number(textParam(sent.status, 5))
    if (userId === null || (status !== RIDER_APPROVED && status !== RIDER_REFUSED)) {
      return reply.code(400).send(fail('参数无效', 400))
    }
    if (!(await riders.review(userId, status))) return reply.code(409).send(fail(RIDER_MESSAGES.notPending, 409))
    return ok(null, status === RIDER_APPROVED ? '已通过' : '已拒绝')
  })

  app.post('/admin/api/riders/revoke', { schema: { ...body({ userId: scalar(20) }), ...answers(Envelope(Any), { 400: Envelope(Any), 409: Envelope(Any) }) } }, async (request, reply) => {
    const userId = idParam(bodyOf(request).userId)
    if (userId === null) return reply.code(400).send(fail('参数无效', 400))
    // the system gives the rider's open deliveries back, as when an account goes
    const released = await riders.revoke(userId, moveFor('release', 'system'))
    if (released === null) return reply.code(409).send(fail('该骑手未通过审核', 409))
    return ok({ released }, released > 0 ? `已撤销通过，${released}单退回抢单大厅` : '已撤销通过')
  })

  app.get('/admin/api/riders/photo/:name', { schema: { ...fileParams, ...answers(FileBody, { 404: BothForms }) } }, async (request, reply) => {
    const name = request.params.name
    const path = CARD_PHOTO_PREFIX + name
    const file = photos.fileOf(path)
    // Only photos of an application: the admin page is no window on other private files.
    if (!file || !(await riders.holdsPhoto(path)) || !existsSync(file)) return reply.code(404).send(bothForms(404, '图片不存在'))
    return reply
      .header('Content-Type', PICTURE_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream')
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(file))
  })
}

const riderRoutes: RouteModule = { user, admin }

export default riderRoutes
