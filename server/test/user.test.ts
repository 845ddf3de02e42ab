import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addTestUser, placeUpload, startTestServer, type TestServer } from './support/testServer'
import { accountIdOf, balancesOf, credit, userAccount } from '../src/repositories/ledger'
import { creditShopFunds, shopFundsOf } from '../src/repositories/shopFunds'
import { birthdayParam } from '../src/routes/user'
import { classId } from '../src/db/seed/004-school'

let server: TestServer
const withServer = () => {
  beforeEach(async () => {
    server = await startTestServer()
  })
  afterEach(() => server.close())
}

type User = Awaited<ReturnType<typeof addTestUser>>

async function get(path: string, user?: User) {
  const res = await server.app.inject({ method: 'GET', url: path, headers: user ? { token: user.token, user: user.phone } : {} })
  return { status: res.statusCode, body: res.json() as { data: Record<string, unknown> } }
}

async function post(path: string, payload: Record<string, unknown>, user?: User) {
  const res = await server.app.inject({
    method: 'POST',
    url: path,
    payload,
    headers: user ? { token: user.token, user: user.phone } : {},
  })
  return { status: res.statusCode, body: res.json() as { data: Record<string, unknown> } }
}

const profile = (overrides: Record<string, unknown> = {}) => ({
  nickname: '小林',
  sex: 2,
  birthday: '2002-11-09',
  school: '本部校区',
  grade: '2023级',
  class: '软件工程1班',
  type: 0,
  avatar: placeUpload(server.ctx),
  ...overrides,
})

describe('user record', () => {
  withServer()
  it('answers the owner its profile and account, with money as two-decimal text and no secret', async () => {
    const user = await addTestUser(server.ctx, '13900000001')
    await server.ctx.db.updateTable('users').set({ pay_password_hash: 'scrypt$x$y' }).where('id', '=', user.id).execute()
    await credit(server.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: 1250, kind: 'test' })
    await credit(server.ctx.db, userAccount(user.id), { fund: 'jiangjin', amountFen: 1, kind: 'test' })
    const { body } = await get(`/api/getUserInfo?id=${user.id}`, user)
    expect(body.data).toMatchObject({
      code: 200,
      aaUser: { id: user.id, ggNumber: '13900000001', ggNickname: '用户0001', ggAvatar: '', ggName: '', ggCardNumber: '', ggType: 1, ggSex: 0 },
      aaUserAccount: { ggBalance: '12.50', ggJiangjin: '0.01' },
    })
    const aaUser = body.data.aaUser as Record<string, unknown>
    expect(aaUser.ggPayPassword).toBe('******')
    expect(JSON.stringify(body)).not.toContain('scrypt')
  })

  it.each([
    ['without a token', false, (u: User) => u.id, 401],
    ["for another user's id", true, (u: User) => u.id + 1, 403],
  ])('refuses %s', async (_case, withToken, idOf, code) => {
    const user = await addTestUser(server.ctx, '13900000001')
    await addTestUser(server.ctx, '13900000002')
    const { status, body } = await get(`/api/getUserInfo?id=${idOf(user)}`, withToken ? user : undefined)
    expect(status).toBe(code)
    expect(body.data.code).toBe(code)
    expect(body.data).not.toHaveProperty('aaUser')
  })

  it('answers a shop variant for the menu, without a login', async () => {
    const { body } = await get('/api/shop/getUserInfo?id=1')
    expect(body.data).toMatchObject({ code: 200, aaUser: { ggShopName: '一食堂·川湘小炒', ggYystatus: 0, ggHdjStatus: 1 } })
    expect(String((body.data.aaUser as Record<string, unknown>).ggLunbo).split(',')).toHaveLength(3)
    expect((await get('/api/shop/getUserInfo?id=999')).body.data.code).toBe(404)
    expect((await get('/api/shop/getUserInfo?id=1%20OR%201=1')).body.data.code).toBe(404)
  })

  it('reports the rider application of the token user only', async () => {
    const user = await addTestUser(server.ctx, '13900000001')
    expect((await get(`/qishou/api/getqishouinfo?id=${user.id}`, user)).body.data).toMatchObject({ code: 200, data: null })
    await server.ctx.db.insertInto('rider_applications').values({ user_id: user.id, status: 1, name: '林小满' }).execute()
    expect((await get(`/qishou/api/getqishouinfo?id=${user.id}`, user)).body.data).toMatchObject({
      code: 200,
      data: { ggGuanlianId: user.id, ggStatus: 1, ggName: '林小满' },
    })
    expect((await get(`/qishou/api/getqishouinfo?id=${user.id + 5}`, user)).status).toBe(403)
  })
})

describe('campus tree', () => {
  withServer()
  it('answers a bare three-level list under data', async () => {
    const { body } = await get('/api/getSchool')
    const tree = body.data as unknown as { text: string; value: number; children: { text: string; children: { value: number }[] }[] }[]
    expect(tree.map((c) => c.text)).toEqual(['本部校区', '东湖校区', '南山校区'])
    expect(tree[0].children.map((y) => y.text)).toEqual(['2022级', '2023级', '2024级'])
    expect(tree[0].children[1].children.map((k) => k.value)).toEqual([classId(1, 2, 1), classId(1, 2, 2), classId(1, 2, 3)])
    expect(tree[0].children[1].children[0]).toEqual({ text: '计算机科学1班', value: classId(1, 2, 1), children: [] })
  })
})

describe('profile update', () => {
  withServer()
  it('stores the profile and answers it back', async () => {
    const user = await addTestUser(server.ctx, '13900000001')
    const sent = profile()
    const { body } = await post('/api/updateUser', { id: String(user.id), ...sent }, user)
    expect(body.data).toMatchObject({ code: 200, msg: '修改成功' })
    const record = (await get(`/api/getUserInfo?id=${user.id}`, user)).body.data.aaUser
    expect(record).toMatchObject({
      ggNickname: '小林',
      ggAvatar: sent.avatar,
      ggSex: 2,
      ggBirthday: '2002-11-09',
      ggSchool: '本部校区',
      ggGrade: '2023级',
      ggClass: '软件工程1班',
      ggType: 0,
    })
  })

  it('keeps the kind when none is sent and takes empty places and birthday as they are', async () => {
    const user = await addTestUser(server.ctx, '13900000001')
    await post('/api/updateUser', { id: user.id, ...profile({ type: '', sex: '', birthday: '', school: '', grade: '', class: '' }) }, user)
    const record = (await get(`/api/getUserInfo?id=${user.id}`, user)).body.data.aaUser
    expect(record).toMatchObject({ ggType: 1, ggSex: 0, ggBirthday: '', ggSchool: '' })
  })

  it.each([
    [{ avatar: '' }, '上传头像'],
    [{ avatar: '/uploads/../../quillop.sqlite' }, '头像无效，请重新上传'],
    [{ avatar: 'https://evil.example/a.png' }, '头像无效，请重新上传'],
    [{ avatar: '/uploads/zz-0123456789abcdef.jpg' }, '头像无效，请重新上传'],
    [{ nickname: '  ' }, '输入昵称'],
    [{ nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    [{ sex: 3 }, '性别无效'],
    [{ type: 'admin' }, '身份无效'],
    [{ birthday: '2001-02-30' }, '生日无效'],
    [{ birthday: '3000-01-01' }, '生日无效'],
  ])('refuses %j with %j and changes nothing', async (change, msg) => {
    const user = await addTestUser(server.ctx, '13900000001')
    const { body } = await post('/api/updateUser', { id: user.id, ...profile(change) }, user)
    expect(body.data).toMatchObject({ code: 400, msg })
    const record = (await get(`/api/getUserInfo?id=${user.id}`, user)).body.data.aaUser
    expect(record).toMatchObject({ ggNickname: '用户0001', ggAvatar: '', ggSex: 0 })
  })

  it('refuses to change another account', async () => {
    const user = await addTestUser(server.ctx, '13900000001')
    const other = await addTestUser(server.ctx, '13900000002')
    const { status } = await post('/api/updateUser', { id: other.id, ...profile() }, user)
    expect(status).toBe(403)
    expect((await get(`/api/getUserInfo?id=${other.id}`, other)).body.data.aaUser).toMatchObject({ ggNickname: '用户0002' })
  })
})

describe('account deletion', () => {
  withServer()
  it("deletes the token's own account with its tokens, addresses, codes and chat", async () => {
    const user = await addTestUser(server.ctx, '13900000001')
    const other = await addTestUser(server.ctx, '13900000002')
    const db = server.ctx.db
    await db.insertInto('addresses').values({ user_id: user.id, name: '林', phone: '13900000001', address: '一号楼' }).execute()
    await db.insertInto('chat_messages').values([
      { user_key: '13900000001user', from_desk: 0, content: '你好' },
      { user_key: '13900000002user', from_desk: 0, content: '在吗' },
    ]).execute()
    await credit(db, userAccount(user.id), { fund: 'balance', amountFen: 100, kind: 'test' })
    const accountId = await accountIdOf(db, userAccount(user.id))
    await server.ctx.sms.send('13900000001', 'bindPhone')
    const { body } = await get(`/baseapi/deluser?id=${user.id}`, user)
    expect(body.data).toMatchObject({ code: 200 })
    const rows = async (query: { execute(): Promise<unknown[]> }) => (await query.execute()).length
    expect(await rows(db.selectFrom('users').select('id').where('id', '=', user.id))).toBe(0)
    expect(await rows(db.selectFrom('tokens').select('user_id').where('user_id', '=', user.id))).toBe(0)
    expect(await rows(db.selectFrom('addresses').select('id').where('user_id', '=', user.id))).toBe(0)
    expect(await rows(db.selectFrom('sms_codes').select('phone').where('phone', '=', '13900000001'))).toBe(0)
    expect(await rows(db.selectFrom('chat_messages').select('id'))).toBe(1)
    // the wallet is closed through the ledger, and no longer the user's
    expect(await db.selectFrom('accounts').select(['owner_type', 'balance_fen']).where('id', '=', accountId).executeTakeFirst()).toEqual({
      owner_type: 'closed',
      balance_fen: 0,
    })
    const ledger = await db.selectFrom('ledger').select(['kind', 'amount_fen']).where('account_id', '=', accountId).orderBy('id').execute()
    expect(ledger).toEqual([{ kind: 'test', amount_fen: 100 }, { kind: 'closed', amount_fen: -100 }])
    expect((await get(`/api/getUserInfo?id=${other.id}`, other)).body.data.code).toBe(200)
    expect((await get(`/api/getUserInfo?id=${user.id}`, user)).status).toBe(401)
  })

  it('hands no money of a deleted user to whoever gets an id after it', async () => {
    const db = server.ctx.db
    const leaving = await addTestUser(server.ctx, '13900000003')
    await db.transaction().execute((trx) => creditShopFunds(trx, leaving.id, 1, { amountFen: 12_000, kind: 'test' }))
    await credit(db, userAccount(leaving.id), { fund: 'jiangjin', amountFen: 500, kind: 'test' })
    const fundsRowId = async (userId: number) =>
      (await db.selectFrom('shop_fund_accounts').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow()).id
    const leavingRow = await fundsRowId(leaving.id)
    expect((await get(`/baseapi/deluser?id=${leaving.id}`, leaving)).body.data).toMatchObject({ code: 200 })
    const next = await addTestUser(server.ctx, '13900000004')
    await db.transaction().execute((trx) => creditShopFunds(trx, next.id, 8, { amountFen: 1, kind: 'test' }))
    expect(await shopFundsOf(db, next.id, 8)).toBe(1)
    expect(await fundsRowId(next.id)).toBeGreaterThan(leavingRow)
    expect(await balancesOf(db, userAccount(next.id))).toEqual({ balanceFen: 0, jiangjinFen: 0, frozenFen: 0 })
    // what the leaving user held was taken out through the ledger, not lost from it
    const closed = await db.selectFrom('ledger').select(['fund', 'amount_fen']).where('kind', '=', 'closed').orderBy('amount_fen').execute()
    expect(closed).toEqual([{ fund: 'balance', amount_fen: -12_000 }, { fund: 'jiangjin', amount_fen: -500 }])
  })

  it('refuses to delete another account', async () => {
    const user = await addTestUser(server.ctx, '13900000001')
    const other = await addTestUser(server.ctx, '13900000002')
    expect((await get(`/baseapi/deluser?id=${other.id}`, user)).status).toBe(403)
    expect((await get('/baseapi/deluser?id=' + other.id)).status).toBe(401)
    expect((await get(`/api/getUserInfo?id=${other.id}`, other)).body.data.code).toBe(200)
  })
})

describe('phone binding', () => {
  withServer()
  it('sends a code to a free number and binds it with that code', async () => {
    const user = await addTestUser(server.ctx, '13900000001')
    expect((await post('/user/api/sendBindPhoneMsg', { phone: '13712345678' }, user)).body.data).toMatchObject({ code: 200 })
    const wrong = await post('/user/api/bindPhone', { id: user.id, phone: '13712345678', code: '0000' }, user)
    expect(wrong.body.data).toMatchObject({ code: 400, msg: '验证码错误' })
    const bound = await post('/user/api/bindPhone', { id: user.id, phone: '13712345678', code: '1234' }, user)
    expect(bound.body.data).toMatchObject({ code: 200, data: { ggNumber: '13712345678' } })
    expect((await get(`/api/getUserInfo?id=${user.id}`, user)).body.data.aaUser).toMatchObject({ ggNumber: '13712345678' })
    // the same login now speaks for the new number
    const same = await post('/user/api/sendBindPhoneMsg', { phone: '13712345678' }, user)
    expect(same.body.data).toMatchObject({ msg: '新手机号不能与当前手机号相同' })
    const again = await post('/user/api/bindPhone', { id: user.id, phone: '13612345678', code: '1234' }, user)
    expect(again.body.data).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  it.each([
    ['1351234', '手机号码有误'],
    ['14212345678', '手机号码有误'],
    ['13900000001', '新手机号不能与当前手机号相同'],
    ['13900000002', '该手机号已被注册'],
  ])('refuses to send a code for %s: %s', async (phone, msg) => {
    const user = await addTestUser(server.ctx, '13900000001')
    await addTestUser(server.ctx, '13900000002')
    expect((await post('/user/api/sendBindPhoneMsg', { phone }, user)).body.data).toMatchObject({ code: 400, msg })
  })

  it('does not bind a number taken after the code was sent, nor for another account', async () => {
    const user = await addTestUser(server.ctx, '13900000001')
    const other = await addTestUser(server.ctx, '13900000002')
    await post('/user/api/sendBindPhoneMsg', { phone: '13712345678' }, user)
    expect((await post('/user/api/bindPhone', { id: other.id, phone: '13712345678', code: '1234' }, user)).status).toBe(403)
    await addTestUser(server.ctx, '13712345678')
    const taken = await post('/user/api/bindPhone', { id: user.id, phone: '13712345678', code: '1234' }, user)
    expect(taken.body.data).toMatchObject({ code: 400, msg: '该手机号已被注册' })
    expect((await post('/user/api/sendBindPhoneMsg', { phone: '13712345679' })).status).toBe(401)
  })
})

describe('birthday reading', () => {
  it.each([
    ['2001-3-5', '2001-03-05'],
    ['2001-03-05 00:00:00', '2001-03-05'],
    ['2001/03/05', '2001-03-05'],
    ['1899-12-31', null],
    ['2001-13-01', null],
    ['yesterday', null],
    ['', ''],
  ])('reads the birthday %j as %j', (text, stored) => {
    expect(birthdayParam(text, new Date(2024, 0, 1))).toBe(stored)
  })
})
