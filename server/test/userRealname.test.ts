import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addTestUser, placeOwnUpload, startTestServer, type TestServer } from './support/testServer'
import { cardNumberProblem, privateDirOf } from '../src/repositories/identity'

/** A valid number: 17 digits and their MOD 11-2 check character. */
function cardNumber(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((acc, w, i) => acc + w * Number(first17[i]), 0)
  return first17 + '10X98765432'[sum % 11]
}

const CARD = cardNumber('11010519491231002')
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7])

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

type User = Awaited<ReturnType<typeof addTestUser>>
const headers = (u?: User) => (u ? { token: u.token, user: u.phone } : {})

async function submit(user: User, overrides: Record<string, unknown> = {}) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/renzheng',
    headers: headers(user),
    payload: {
      id: String(user.id),
      phone: user.phone,
      name: '张小明',
      cid: CARD,
      certificates_a: await placeOwnUpload(server.ctx, user.id, JPEG),
      certificates_b: await placeOwnUpload(server.ctx, user.id, JPEG),
      ...overrides,
    },
  })
  return { status: res.statusCode, data: (res.json() as { data: { code: number; msg: string } }).data }
}

async function record(user: User) {
  const res = await server.app.inject({ method: 'GET', url: `/api/getUserInfo?id=${user.id}`, headers: headers(user) })
  return (res.json() as { data: { aaUser: Record<string, string> } }).data.aaUser
}

describe('real-name verification', () => {
  it('stores the name, the sealed number and private copies of both photos', async () => {
    const user = await addTestUser(server.ctx, '13900000001')
    const front = await placeOwnUpload(server.ctx, user.id, JPEG)
    const back = await placeOwnUpload(server.ctx, user.id, JPEG)
    expect((await submit(user, { certificates_a: front, certificates_b: back })).data).toMatchObject({ code: 200 })
    const aaUser = await record(user)
    expect(aaUser).toMatchObject({ ggName: '张小明', ggCardNumber: CARD })
    expect(aaUser.ggCardPic1).toMatch(/^\/api\/idcard\/[0-9a-f]{32}\.jpg$/)
    expect(aaUser.ggCardPic2).not.toBe(aaUser.ggCardPic1)
    // The public uploads are gone, and the database holds no number in the clear.
    expect(existsSync(join(server.ctx.uploadDir, front.slice('/uploads/'.length)))).toBe(false)
    expect((await server.app.inject({ url: front })).statusCode).toBe(404)
    const row = await server.ctx.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirst()
    expect(JSON.stringify(row)).not.toContain(CARD)
    for (const file of readdirSync(server.dataDir).filter((f) => f.startsWith('quillop.sqlite'))) {
      expect(readFileSync(join(server.dataDir, file)).includes(Buffer.from(CARD))).toBe(false)
    }
  })

  it('serves the card photos to their owner only', async () => {
    const user = await addTestUser(server.ctx, '13900000001')
    const other = await addTestUser(server.ctx, '13900000002')
    await submit(user)
    const { ggCardPic1 } = await record(user)
    const own = await server.app.inject({ url: ggCardPic1, headers: headers(user) })
    expect(own.statusCode).toBe(200)
    expect(own.rawPayload).toEqual(JPEG)
    expect(own.headers['cache-control']).toBe('private, no-store')
    expect((await server.app.inject({ url: ggCardPic1, headers: headers(other) })).statusCode).toBe(404)
    expect((await server.app.inject({ url: ggCardPic1 })).statusCode).toBe(401)
    expect((await server.app.inject({ url: '/api/idcard/..%2F..%2Fquillop.sqlite', headers: headers(user) })).statusCode).toBe(404)
  })

  it.each([
    ['front', 'certificates_a', '请上传身份证正面'],
    ['back', 'certificates_b', '请上传身份证反面'],
  ])("takes no other user's upload as the %s, and moves none of the files", async (_side, field, msg) => {
    const user = await addTestUser(server.ctx, '13900000001')
    const other = await addTestUser(server.ctx, '13900000002')
    const own = await placeOwnUpload(server.ctx, user.id, JPEG)
    const theirs = await placeOwnUpload(server.ctx, other.id, JPEG)
    const sent = field === 'certificates_a' ? { certificates_a: theirs, certificates_b: own } : { certificates_a: own, certificates_b: theirs }
    expect((await submit(user, sent)).data.msg).toBe(msg)
    for (const path of [own, theirs]) expect(existsSync(join(server.ctx.uploadDir, path.slice('/uploads/'.length)))).toBe(true)
    expect(await record(user)).toMatchObject({ ggCardPic1: '', ggCardPic2: '' })
  })

  it('keeps the number sealed under a key of its own, in the private folder', async () => {
    const user = await addTestUser(server.ctx, '13900000001')
    await submit(user)
    const privateDir = privateDirOf(server.dataDir)
    // code.key, beside it, makes the payment-code keys
    expect(readdirSync(privateDir).sort()).toEqual(['card.key', 'code.key', 'idcards', 'pay-password.key'])
    expect(readdirSync(join(privateDir, 'idcards'))).toHaveLength(2)
  })

  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ name: 'Tom' }, '请输入正确的姓名'],
    [{ cid: '' }, '请输入身份证号'],
    [{ cid: CARD.slice(0, 17) }, '身份证号位数错误'],
    [{ cid: '11010519491331002X' }, '身份证号格式错误'],
    [{ cid: CARD.slice(0, 17) + (CARD[17] === '1' ? '2' : '1') }, '身份证号校验失败'],
    [{ certificates_a: '' }, '请上传身份证正面'],
    [{ certificates_a: '/uploads/../private/card.key' }, '请上传身份证正面'],
    [{ certificates_b: '/static/image/avatar.png' }, '请上传身份证反面'],
  ])('refuses %j with %j and stores nothing', async (change, msg) => {
    const user = await addTestUser(server.ctx, '13900000001')
    expect((await submit(user, change)).data).toMatchObject({ code: 400, msg })
    expect(await record(user)).toMatchObject({ ggName: '', ggCardNumber: '', ggCardPic1: '' })
  })

  it('refuses the same photo for both sides, a second verification and another account', async () => {
    const user = await addTestUser(server.ctx, '13900000001')
    const other = await addTestUser(server.ctx, '13900000002')
    const same = await placeOwnUpload(server.ctx, user.id, JPEG)
    expect((await submit(user, { certificates_a: same, certificates_b: same })).data.msg).toBe('请上传身份证反面')
    expect((await submit(user, { id: other.id })).status).toBe(403)
    expect((await submit(user, { phone: other.phone })).status).toBe(403)
    await submit(user)
    expect((await submit(user, { name: '李四' })).data).toMatchObject({ code: 400, msg: '您已完成实名认证' })
    expect(await record(user)).toMatchObject({ ggName: '张小明' })
    expect(await record(other)).toMatchObject({ ggName: '' })
  })

  it('removes the card photos with the account', async () => {
    const user = await addTestUser(server.ctx, '13900000001')
    await submit(user)
    await server.app.inject({ url: `/baseapi/deluser?id=${user.id}`, headers: headers(user) })
    expect(readdirSync(join(privateDirOf(server.dataDir), 'idcards'))).toEqual([])
  })
})

describe('identity-card number check', () => {
  it.each([
    [CARD, null],
    [cardNumber('44030419990101123'), null],
    ['11010519491231002x', 'format'],
    ['1101051949123100', 'format'],
    [cardNumber('11010520990101002'), 'format'],
    [cardNumber('11010518990101002'), 'format'],
    [cardNumber('11010519490229002'), 'format'],
  ])('%s: %s', (number, problem) => {
    expect(cardNumberProblem(number, new Date(2024, 0, 1))).toBe(problem)
  })
})
