import { createReadStream, existsSync } from 'node:fs'
import type { RouteGroup, RouteModule } from '../context'
import { ownerOf, requireOwnPhone, requireSameUser } from '../auth/guard'
import { body, fileParams, scalar } from '../http/schemas'
import { bothForms, fail, ok, viaData } from '../http/envelope'
import { bodyOf, textParam } from '../http/params'
import {
  CARD_PHOTO_PREFIX,
  cardNumberProblem,
  PICTURE_TYPES,
} from '../repositories/identity'
import { answers, Any, BothForms, Envelope, FileBody, ViaData } from '../http/replies'


const LEGAL_NAME = /^[\u4e00-\u9fa5·]{2,20}$/
const CARD_NUMBER_LENGTH = 18

export const REALNAME_MESSAGES = {
  done: '您已完成实名认证',
  noName: '请输入姓名',
  badName: '请输入正确的姓名',
  noCard: '请输入身份证号',
  cardLength: '身份证号位数错误',
  cardFormat: '身份证号格式错误',
  cardChecksum: '身份证号校验失败',
  noFront: '请上传身份证正面',
  noBack: '请上传身份证反面',
} as const

/**
 * Real-name verification. The two photos arrive as public uploads; once accepted they
 * are moved to a private folder and served, through an owner check, from
 * /api/idcard/<random name>. The card number is stored sealed and is answered in
 * full only to its owner (through /api/getUserInfo).
 */
const user: RouteGroup = (app, { repos }) => {
  const profiles = repos.profiles
  const photos = repos.cardPhotos
  const uploads = repos.uploads

  const schema = body({
    id: scalar(20), phone: scalar(40), name: scalar(), cid: scalar(), certificates_a: scalar(), certificates_b: scalar(),
  })

  app.post('/api/renzheng', { schema: { ...schema, ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, sent.id)
    requireOwnPhone(owner, textParam(sent.phone, 40))
    const refuse = (msg: string) => viaData(fail(msg))
    if (await profiles.isVerified(owner.userId)) return refuse(REALNAME_MESSAGES.done)
    const name = textParam(sent.name, 60)
    if (name === '') return refuse(REALNAME_MESSAGES.noName)
    if (!LEGAL_NAME.test(name)) return refuse(REALNAME_MESSAGES.badName)
    const cardNumber = textParam(sent.cid, 60).toUpperCase()
    if (cardNumber === '') return refuse(REALNAME_MESSAGES.noCard)
    if (cardNumber.length !== CARD_NUMBER_LENGTH) return refuse(REALNAME_MESSAGES.cardLength)
    const problem = cardNumberProblem(cardNumber)
    if (problem) return refuse(problem === 'format' ? REALNAME_MESSAGES.cardFormat : REALNAME_MESSAGES.cardChecksum)
    // Only the caller's own uploads: the form moves the files, and must not move another's.
    const ownUpload = async (path: unknown) => {
      const name = photos.uploadName(textParam(path, 300))
      return name !== null && (await uploads.isOwnedBy(owner.userId, name)) ? name : null
    }
    const front = await ownUpload(sent.certificates_a)
    if (front === null) return refuse(REALNAME_MESSAGES.noFront)
    const back = await ownUpload(sent.certificates_b)
    if (back === null || back === front) return refuse(REALNAME_MESSAGES.noBack)

    // The moves are synchronous: no other request sees the uploads half moved. Two
    // submissions at once: the update takes only one, the loser's photos are removed.
    const pic1 = photos.takeIn(front)
    let pic2: string
    try {
      pic2 = photos.takeIn(back)
    } catch (error) {
      photos.giveBack(pic1, front)
      throw error
    }
    if (!(await profiles.verify(owner.userId, name, cardNumber, pic1, pic2))) {
      // a refusal leaves the uploads where they were
      photos.giveBack(pic1, front)
      photos.giveBack(pic2, back)
      return refuse(REALNAME_MESSAGES.done)
    }
    return viaData(ok(null, '认证成功'))
  })

  app.get(`${CARD_PHOTO_PREFIX}:name`, { schema: { ...fileParams, ...answers(FileBody, { 404: BothForms }) } }, async (request, reply) => {
    const owner = ownerOf(request)
    const name = request.params.name
    const path = CARD_PHOTO_PREFIX + name
    const file = photos.fileOf(path)
    // Someone else's photo and a missing one look the same.
    if (!file || !(await profiles.ownsCardPhoto(owner.userId, path)) || !existsSync(file)) {
      return reply.code(404).send(bothForms(404, '图片不存在'))
    }
    return reply
      .header('Content-Type', PICTURE_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream')
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(file))
  })
}

const realnameRoutes: RouteModule = { user }

export default realnameRoutes
