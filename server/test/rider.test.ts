import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addTestUser, placeOwnUpload, startTestServer, type TestServer } from './support/testServer'

/** A valid number: 17 digits and their MOD 11-2 check character. */
function cardNumber(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((acc, w, i) => acc + w * Number(first17[i]), 0)
  return first17 + '10X98765432'[sum % 11]
}

const CARD = cardNumber('11010519491231002')
const OTHER_CARD = cardNumber('32010219990101123')

let server: TestServer
beforeEach(async () => {
  server = await startTestServer({ env: { QUILLOP_ADMIN_PASSWORD: 'review-me' } })
})
afterEach(() => server.close())

type User = Awaited<ReturnType<typeof addTestUser>>
const headers = (u: User) => ({ token: u.token, user: u.phone })

async function verifiedUser(phone: string): Promise<User> {
  const user = await addTestUser(server.ctx, phone)
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/renzheng',
    headers: headers(user),
    payload: { id: user.id, phone, name: '王小明', cid: CARD, certificates_a: await placeOwnUpload(server.ctx, user.id), certificates_b: await placeOwnUpload(server.ctx, user.id) },
  })
  expect(res.json().data.code).toBe(200)
  return user
}

async function apply(user: User, overrides: Record<string, unknown> = {}) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/qishou/api/sqqishou',
    headers: headers(user),
    payload: {
      ggAvatar: '', ggGuanlianId: String(user.id), ggName: '王小明', ggPhone: '19912345678', ggAddress: '学生公寓3号楼',
      ggCard: CARD, gg_card_pic1: '', gg_card_pic2: '', ggCardPic1: '', ggCardPic2: '',
      ...overrides,
    },
  })
  return { status: res.statusCode, body: res.json() as { data: { code: number; msg: string } } }
}

async function riderInfo(user: User) {
  const res = await server.app.inject({ method: 'GET', url: `/qishou/api/getqishouinfo?id=${user.id}`, headers: headers(user) })
  return (res.json() as { data: { code: number; data: Record<string, unknown> | null } }).data
}

async function adminToken(): Promise<string> {
  const res = await server.app.inject({ method: 'POST', url: '/admin/login', payload: { password: 'review-me' } })
  return (res.json() as { data: { token: string } }).data.token
}

const admin = (token: string, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
  server.app.inject({ method, url, payload, headers: { 'admin-token': token } })

describe('rider application', () => {
  it('asks an unverified user to verify first', async () => {
    const user = await addTestUser(server.ctx, '17700000001')
    expect((await apply(user)).body.data).toMatchObject({ code: 400, msg: '请先实名认证' })
    expect((await riderInfo(user)).data).toBeNull()
  })

  it.each([
    ['a Latin name', { ggName: 'Wang' }, '请输入中文姓名'],
    ['an empty name', { ggName: '  ' }, '请输入姓名'],
    ['a card number with a wrong check digit', { ggCard: CARD.slice(0, 17) + (CARD[17] === '1' ? '2' : '1') }, '身份证号校验失败'],
    ['a card number with no real birth date', { ggCard: cardNumber('11010519490231002') }, '身份证号格式错误'],
    ['a phone number beginning with 142', { ggPhone: '14212345678' }, '手机号不合法'],
    ['a ten-digit phone number', { ggPhone: '1991234567' }, '手机号不合法'],
    ['no address', { ggAddress: '' }, '请输入住址'],
    ['an avatar that is no upload of ours', { ggAvatar: '/uploads/../private/card.key' }, '头像无效，请重新上传'],
  ])('refuses %s', async (_case, overrides, msg) => {
    const user = await verifiedUser('17700000002')
    expect((await apply(user, overrides)).body.data).toMatchObject({ code: 400, msg })
    expect((await riderInfo(user)).data).toBeNull()
  })

  it('takes an application once, with blanks dropped and the portrait made private', async () => {
    const user = await verifiedUser('17700000003')
    const portrait = await placeOwnUpload(server.ctx, user.id)
    expect((await apply(user, { ggName: '王 小明', ggCard: ` ${CARD.slice(0, 6)} ${CARD.slice(6)}`, ggAvatar: portrait })).body.data).toMatchObject({ code: 200 })
    expect(await riderInfo(user)).toMatchObject({ code: 200, data: { ggGuanlianId: user.id, ggStatus: 0, ggName: '王小明', ggCard: CARD } })
    expect(existsSync(join(server.ctx.uploadDir, portrait.slice('/uploads/'.length)))).toBe(false)
    expect((await apply(user)).body.data).toMatchObject({ msg: '骑手已经存在' })
  })

  it("takes no other user's upload as the portrait, and moves none of it", async () => {
    const user = await verifiedUser('17700000011')
    const other = await addTestUser(server.ctx, '17700000012')
    const theirs = await placeOwnUpload(server.ctx, other.id)
    expect((await apply(user, { ggAvatar: theirs })).body.data).toMatchObject({ msg: '头像无效，请重新上传' })
    expect(existsSync(join(server.ctx.uploadDir, theirs.slice('/uploads/'.length)))).toBe(true)
  })

  it('leaves the portrait upload where it was when an application already stands', async () => {
    const user = await verifiedUser('17700000013')
    expect((await apply(user)).body.data).toMatchObject({ code: 200 })
    const portrait = await placeOwnUpload(server.ctx, user.id)
    expect((await apply(user, { ggAvatar: portrait })).body.data).toMatchObject({ msg: '骑手已经存在' })
    expect(existsSync(join(server.ctx.uploadDir, portrait.slice('/uploads/'.length)))).toBe(true)
  })

  it('lets only the token owner apply', async () => {
    const user = await verifiedUser('17700000004')
    const other = await verifiedUser('17700000005')
    expect((await apply(user, { ggGuanlianId: String(other.id) })).status).toBe(403)
    expect((await riderInfo(other)).data).toBeNull()
  })

  it('of two applications sent at once, takes one', async () => {
    const user = await verifiedUser('17700000006')
    const answers = await Promise.all([apply(user), apply(user), apply(user)])
    expect(answers.filter((a) => a.body.data.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.body.data.msg === '骑手已经存在')).toHaveLength(2)
  })
})

describe('rider review on the admin page', () => {
  it('keeps the list, the review and the photos behind the admin token', async () => {
    for (const [method, url] of [['GET', '/admin/api/riders'], ['POST', '/admin/api/riders/review'], ['GET', '/admin/api/riders/photo/x.jpg']] as const) {
      expect((await admin('forged', method, url, { userId: 1, status: 1 })).statusCode).toBe(401)
    }
  })

  it('lists an application masked, approves it once, and the rider state follows', async () => {
    const user = await verifiedUser('17700000007')
    await apply(user, { ggCard: OTHER_CARD })
    const token = await adminToken()
    const listed = (await admin(token, 'GET', '/admin/api/riders')).json().data as Record<string, unknown>[]
    expect(listed).toHaveLength(1)
    expect(listed[0]).toMatchObject({
      userId: user.id, status: 0, name: '王小明', realName: '王小明', phone: '19912345678',
      cardMasked: `${OTHER_CARD.slice(0, 4)}**********${OTHER_CARD.slice(14)}`, cardMatchesRealName: false,
    })
    expect(JSON.stringify(listed)).not.toContain(OTHER_CARD)

    expect((await admin(token, 'POST', '/admin/api/riders/review', { userId: user.id, status: 1 })).json()).toMatchObject({ code: 200 })
    expect((await riderInfo(user)).data).toMatchObject({ ggStatus: 1 })
    // Reviewed already: a second decision changes nothing.
    expect((await admin(token, 'POST', '/admin/api/riders/review', { userId: user.id, status: 2 })).statusCode).toBe(409)
    expect((await riderInfo(user)).data).toMatchObject({ ggStatus: 1 })
    expect((await apply(user)).body.data.msg).toBe('骑手已经存在')
  })

  it('lets a refused applicant apply again', async () => {
    const user = await verifiedUser('17700000008')
    await apply(user)
    const token = await adminToken()
    await admin(token, 'POST', '/admin/api/riders/review', { userId: user.id, status: '2' })
    expect((await riderInfo(user)).data).toMatchObject({ ggStatus: 2 })
    expect((await apply(user)).body.data.code).toBe(200)
    expect((await riderInfo(user)).data).toMatchObject({ ggStatus: 0 })
  })

  it('shows the admin the photos of an application and nothing else', async () => {
    const user = await verifiedUser('17700000009')
    await apply(user, { ggAvatar: await placeOwnUpload(server.ctx, user.id) })
    const token = await adminToken()
    const [listed] = (await admin(token, 'GET', '/admin/api/riders')).json().data as { avatar: string; cardPic1: string }[]
    for (const path of [listed.avatar, listed.cardPic1]) {
      const res = await admin(token, 'GET', `/admin/api/riders/photo/${path.split('/').pop()}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toContain('no-store')
    }
    expect((await admin(token, 'GET', `/admin/api/riders/photo/${'0'.repeat(32)}.jpg`)).statusCode).toBe(404)
    expect((await admin(token, 'GET', '/admin/api/riders/photo/..%2F..%2Fcard.key')).statusCode).toBe(404)
  })
})
