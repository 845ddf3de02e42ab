import type { RouteGroup, RouteModule } from '../context'
import { ownerOf, requireSameUser } from '../auth/guard'
import { body, query, scalar } from '../http/schemas'
import { codeProblem, sendCodeAnswer } from '../auth/smsCodes'
import { envelopeOf, fail, ok, viaData } from '../http/envelope'
import { bodyOf, idParam, MOBILE_NUMBER, phoneParam, textParam } from '../http/params'
import { type ProfileChange } from '../repositories/profiles'
import { userKey } from '../ws/hub'
import { deleteAccount } from '../accounts/accountDeletion'
import { answers, Any, Envelope, ViaData } from '../http/replies'


const NICKNAME_MAX = 20
const PLACE_MAX = 50
const EARLIEST_BIRTH_YEAR = 1900

export const PROFILE_MESSAGES = {
  noAvatar: '上传头像',
  badAvatar: '头像无效，请重新上传',
  noNickname: '输入昵称',
  longNickname: `昵称不能超过${NICKNAME_MAX}个字`,
  badSex: '性别无效',
  badType: '身份无效',
  badBirthday: '生日无效',
  badPhone: '手机号码有误',
  samePhone: '新手机号不能与当前手机号相同',
  phoneTaken: '该手机号已被注册',
} as const

/** One of `allowed`, '' when empty, null when it is something else. */
function choiceParam(value: unknown, allowed: readonly number[]): number | '' | null {
  const text = textParam(value, 10)
  if (text === '') return ''
  const n = /^\d$/.test(text) ? Number(text) : NaN
  return allowed.includes(n) ? n : null
}

/** A birthday as "YYYY-MM-DD", '' for none, null for a date that is not real or lies ahead. */
export function birthdayParam(value: unknown, today = new Date()): string | null {
  const text = textParam(value, 40)
  if (text === '') return ''
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:$|[ T])/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  if (y < EARLIEST_BIRTH_YEAR || date.getTime() > today.getTime()) return null
  return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

const ID = scalar(20)

/**
 * The current user record, the shop variant, the rider status, the profile, the phone
 * binding and the deletion of the account. Every answer is read through `myRequest`.
 */
const open: RouteGroup = (app, { repos }) => {
  const food = repos.food

  // A shop's public face for its menu: no login needed.
  app.get('/api/shop/getUserInfo', { schema: { ...query({ id: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const id = idParam(request.query.id)
    const shop = id === null ? null : await food.findShop(id)
    if (!shop) return viaData(fail('店铺不存在', 404))
    return viaData(
      ok(undefined, '查询成功', {
        aaUser: {
          id: shop.id,
          ggShopName: shop.ggShopName,
          ggPic: shop.ggPic ?? '',
          ggYystatus: shop.ggYystatus,
          ggHdjStatus: shop.ggHdjStatus,
          ggDeliveryTime: shop.ggDeliveryTime,
          ggLunbo: shop.ggLunbo,
        },
      }),
    )
  })
}

const user: RouteGroup = (app, ctx) => {
  const { bus, sms } = ctx
  const profiles = ctx.repos.profiles
  const photos = ctx.repos.cardPhotos

  app.get('/api/getUserInfo', { schema: { ...query({ id: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, request.query.id)
    const record = await profiles.record(owner.userId)
    return viaData(record ? ok(undefined, '查询成功', record) : fail('用户不存在', 404))
  })

  app.get('/qishou/api/getqishouinfo', { schema: { ...query({ id: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, request.query.id)
    const application = await profiles.riderApplication(owner.userId)
    return viaData(ok(application, application ? '查询成功' : '暂无申请'))
  })

  const profileSchema = body({
    id: ID, avatar: scalar(), nickname: scalar(), sex: scalar(20), type: scalar(20), birthday: scalar(),
    school: scalar(), grade: scalar(), class: scalar(),
  })

  app.post('/api/updateUser', { schema: { ...profileSchema, ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, sent.id)
    const refuse = (msg: string) => viaData(fail(msg))
    const avatar = textParam(sent.avatar, 300)
    if (avatar === '') return refuse(PROFILE_MESSAGES.noAvatar)
    // Only the stored avatar or a picture uploaded here: no address of anything else.
    if (avatar !== (await profiles.avatarOf(owner.userId)) && photos.uploadName(avatar) === null) {
      return refuse(PROFILE_MESSAGES.badAvatar)
    }
    const nickname = textParam(sent.nickname, 200)
    if (nickname === '') return refuse(PROFILE_MESSAGES.noNickname)
    if (Array.from(nickname).length > NICKNAME_MAX) return refuse(PROFILE_MESSAGES.longNickname)
    const sex = choiceParam(sent.sex, [0, 1, 2])
    if (sex === null) return refuse(PROFILE_MESSAGES.badSex)
    const type = choiceParam(sent.type, [0, 1])
    if (type === null) return refuse(PROFILE_MESSAGES.badType)
    const birthday = birthdayParam(sent.birthday)
    if (birthday === null) return refuse(PROFILE_MESSAGES.badBirthday)
    const change: ProfileChange = {
      nickname,
      avatar,
      sex: sex === '' ? 0 : sex,
      birthday,
      school: textParam(sent.school, PLACE_MAX),
      grade: textParam(sent.grade, PLACE_MAX),
      className: textParam(sent.class, PLACE_MAX),
      userType: type === '' ? null : type,
    }
    await profiles.update(owner.userId, change)
    return viaData(ok(null, '修改成功'))
  })

  app.get('/baseapi/deluser', { schema: { ...query({ id: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, request.query.id)
    return viaData(envelopeOf(await deleteAccount(ctx, owner.userId)))
  })

  /** The first problem with a new number for this account, or null. */
  async function newPhoneProblem(phone: string, current: string): Promise<string | null> {
    if (!MOBILE_NUMBER.test(phone)) return PROFILE_MESSAGES.badPhone
    if (phone === current) return PROFILE_MESSAGES.samePhone
    if ((await profiles.phoneOwner(phone)) !== null) return PROFILE_MESSAGES.phoneTaken
    return null
  }

  app.post('/user/api/sendBindPhoneMsg', { schema: { ...body({ phone: scalar(40) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = ownerOf(request)
    const phone = phoneParam(bodyOf(request).phone)
    const problem = await newPhoneProblem(phone, owner.phone)
    if (problem) return viaData(fail(problem))
    return sendCodeAnswer(sms, phone, 'bindPhone', request.ip)
  })

  app.post('/user/api/bindPhone', { schema: { ...body({ id: ID, phone: scalar(40), code: scalar(20) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, sent.id)
    const phone = phoneParam(sent.phone)
    const problem = await newPhoneProblem(phone, owner.phone)
    if (problem) return viaData(fail(problem))
    const wrongCode = await codeProblem(sms, phone, 'bindPhone', textParam(sent.code, 10))
    if (wrongCode) return viaData(fail(wrongCode))
    if (!(await profiles.changePhone(owner.userId, owner.phone, phone))) return viaData(fail(PROFILE_MESSAGES.phoneTaken))
    ctx.tokens.forgetUser(owner.userId)
    // Connections under the old number speak for an account that no longer has it.
    await bus.disconnect(userKey(owner.phone))
    return viaData(ok({ ggNumber: phone }, '绑定成功'))
  })
}

const userRoutes: RouteModule = { open, user }

export default userRoutes
