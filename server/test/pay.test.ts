import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hashSecret } from '../src/auth/passwords'
import { encodeCode } from '../src/auth/payCodes'
import { balancesOf, credit, ledgerSums, userAccount } from '../src/repositories/ledger'
import { userKey } from '../src/ws/hub'
import { DEMO_SHOP_PASSWORD_DEFAULT } from '../src/db/seed/009-payments'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'
import { respelledCodes } from './support/respell'

type User = Awaited<ReturnType<typeof addTestUser>>
type Envelope = { code: number; msg: string; data?: unknown; [k: string]: unknown }

let server: TestServer
let clock: number
let alice: User
let bob: User

const START = Date.UTC(2025, 8, 1, 2, 0, 0)

beforeEach(async () => {
  clock = START
  server = await startTestServer({ now: () => clock })
  alice = await addPayer('13911120001', '50')
  bob = await addPayer('13911120002', '5')
})
afterEach(() => server.close())

async function addPayer(phone: string, balance: string): Promise<User> {
  const user = await addTestUser(server.ctx, phone)
  await server.ctx.db.updateTable('users').set({ pay_password_hash: await hashSecret('123456') }).where('id', '=', user.id).execute()
  const fen = Math.round(Number(balance) * 100)
  if (fen > 0) await credit(server.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: fen, kind: 'opening' })
  return user
}

async function call(user: User | null, method: 'GET' | 'POST', url: string, params: Record<string, unknown> = {}): Promise<Envelope> {
  const headers = { token: user?.token ?? '', user: user?.phone ?? '' }
  const res =
    method === 'GET'
      ? await server.app.inject({ method, url, query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), headers })
      : await server.app.inject({ method, url, payload: params, headers })
  return res.json().data as Envelope
}

const balanceFen = async (user: User) => (await balancesOf(server.ctx.db, userAccount(user.id))).balanceFen

async function merchantToken(account = 'shop3', password = DEMO_SHOP_PASSWORD_DEFAULT): Promise<string> {
  const res = await server.app.inject({ method: 'POST', url: '/merchant/login', payload: { account, password } })
  return (res.json() as { data: { token: string } }).data.token
}

async function charge(token: string, code: string, amount: unknown = '12.5'): Promise<Envelope> {
  const res = await server.app.inject({ method: 'POST', url: '/merchant/api/charge', payload: { code, amount }, headers: { 'merchant-token': token } })
  return res.json() as Envelope
}

/** A payment code as the app draws it, with the key the server gave that login. */
async function paymentCode(user: User, content: Record<string, unknown> = {}): Promise<string> {
  const answer = await call(user, 'GET', '/api/getCodeKey', { userId: user.id })
  const key = Buffer.from((answer.data as { key: string }).key, 'base64url')
  return encodeCode(JSON.stringify({ userId: String(user.id), type: '0', time: String(clock), ...content }), key)
}

describe('payment code charged by a shop', () => {
  it('takes the amount from the balance once, in one ledger row, and pushes "支付成功" to the user', async () => {
    const published = vi.spyOn(server.ctx.notices, 'raise')
    const token = await merchantToken()
    const code = await paymentCode(alice)
    expect(await charge(token, code, '12.5')).toMatchObject({ code: 200, msg: '收款成功' })
    expect(await balanceFen(alice)).toBe(3750)
    expect(await ledgerSums(server.ctx.db, userAccount(alice.id))).toMatchObject({ balanceFen: 3750 })
    expect(published).toHaveBeenCalledWith(expect.anything(), userKey(alice.phone), { code: 200, msg: '支付成功' })
    // the same code a second time takes nothing
    expect(await charge(token, code, '1')).toMatchObject({ code: 400, msg: '该付款码已使用' })
    expect(await balanceFen(alice)).toBe(3750)
  })

  it('charges a code once when the till sends it five times at once', async () => {
    const token = await merchantToken()
    const code = await paymentCode(alice)
    const answers = await Promise.all(Array.from({ length: 5 }, () => charge(token, code, '10')))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '该付款码已使用')).toHaveLength(4)
    expect(await balanceFen(alice)).toBe(4000)
  })

  it('charges a code once however its signature is spelled', async () => {
    const token = await merchantToken()
    const code = await paymentCode(alice)
    const spellings = respelledCodes(code)
    for (const other of spellings) expect(Buffer.from(other.split('.')[1], 'base64url')).toEqual(Buffer.from(code.split('.')[1], 'base64url'))
    const answers = await Promise.all([code, ...spellings].map((c) => charge(token, c, '10')))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(await balanceFen(alice)).toBe(4000)
  })

  it.each([
    ['61 s old', () => ({ time: START - 61_000 }), '付款码已过期，请让顾客刷新后重试'],
    ['from the future', () => ({ time: START + 30_000 }), '付款码已过期，请让顾客刷新后重试'],
  ])('refuses a code %s', async (_, content, msg) => {
    const token = await merchantToken()
    expect(await charge(token, await paymentCode(alice, content()))).toMatchObject({ msg })
    expect(await balanceFen(alice)).toBe(5000)
  })

  it('takes a code 60 s old with its time as a number', async () => {
    const token = await merchantToken()
    const code = await paymentCode(alice, { time: START })
    clock = START + 60_000
    expect(await charge(token, code)).toMatchObject({ code: 200 })
  })

  it('refuses a code whose user id was changed, and one signed with another user\'s key', async () => {
    const token = await merchantToken()
    const [body, signature] = (await paymentCode(alice)).split('.')
    const text = Buffer.from(body, 'base64url').toString().replace(`"userId":"${alice.id}"`, `"userId":"${bob.id}"`)
    const forged = `${Buffer.from(text).toString('base64url')}.${signature}`
    expect(await charge(token, forged)).toMatchObject({ msg: '付款码无效' })
    expect(await charge(token, await paymentCode(bob, { userId: String(alice.id) }))).toMatchObject({ msg: '付款码无效' })
    expect(await balanceFen(alice)).toBe(5000)
    expect(await balanceFen(bob)).toBe(500)
  })

  it('refuses codes of a login that has ended', async () => {
    const token = await merchantToken()
    const code = await paymentCode(alice)
    await server.ctx.tokens.revoke(alice.token)
    expect(await charge(token, code)).toMatchObject({ msg: '付款码无效' })
  })

  it('charges nothing beyond the balance', async () => {
    const token = await merchantToken()
    expect(await charge(token, await paymentCode(bob), '5.01')).toMatchObject({ code: 203, msg: '顾客余额不足' })
    expect(await balanceFen(bob)).toBe(500)
  })

  it('lets only a logged-in shop charge, and refuses a wrong shop password', async () => {
    const code = await paymentCode(alice)
    const res = await server.app.inject({ method: 'POST', url: '/merchant/api/charge', payload: { code, amount: 1 } })
    expect(res.statusCode).toBe(401)
    const wrong = await server.app.inject({ method: 'POST', url: '/merchant/login', payload: { account: 'shop3', password: 'nope' } })
    expect(wrong.statusCode).toBe(401)
    expect(await balanceFen(alice)).toBe(5000)
  })

  it('shows the shop its merchant code and its payments', async () => {
    const token = await merchantToken()
    await charge(token, await paymentCode(alice), '2')
    const res = await server.app.inject({ method: 'GET', url: '/merchant/api/shop', headers: { 'merchant-token': token } })
    const shop = (res.json() as Envelope).data as { id: number; name: string; code: string; payments: { amount: number }[] }
    expect(shop).toMatchObject({ id: 3, name: '老北京炸酱面馆' })
    expect(JSON.parse(Buffer.from(shop.code.split('.')[0], 'base64url').toString())).toEqual({ type: '1', shopId: 3 })
    expect(shop.payments.map((p) => p.amount)).toEqual([2])
  })
})

describe('paying a shop with the payment password', () => {
  const pay = (user: User, zfpwd: string, zfmoney = '3') =>
    call(user, 'POST', '/pay/userpay', { userId: user.id, zfpwd, zfmoney, shopId: 3, ggEquipment: '' })

  it('pays the shop from the balance', async () => {
    expect(await pay(alice, '123456', '10.5')).toMatchObject({ code: 200, msg: '支付成功' })
    expect(await balanceFen(alice)).toBe(3950)
    const records = await server.ctx.db.selectFrom('consumption_records').select(['shop_name', 'amount_fen', 'type']).where('user_id', '=', alice.id).execute()
    expect(records).toEqual([{ shop_name: '老北京炸酱面馆', amount_fen: 1050, type: 0 }])
  })

  it.each([
    ['more than the balance', 'bob', '5.5', 203, '余额不足'],
    ['a malformed amount', 'alice', '1.234', 400, '请输入正确的付款金额'],
    ['a zero amount', 'alice', '0', 400, '请输入正确的付款金额'],
  ])('refuses %s and takes nothing', async (_, who, amount, code, msg) => {
    const user = who === 'bob' ? bob : alice
    const before = await balanceFen(user)
    expect(await pay(user, '123456', amount)).toMatchObject({ code, msg })
    expect(await balanceFen(user)).toBe(before)
  })

  it('pays with a payment password stored as scrypt and stores it as the keyed hash after; a wrong one changes nothing', async () => {
    const stored = async () =>
      (await server.ctx.db.selectFrom('users').select('pay_password_hash').where('id', '=', alice.id).executeTakeFirstOrThrow()).pay_password_hash
    const scrypt = await stored()
    expect(scrypt).toMatch(/^scrypt\$/)
    expect(await pay(alice, '654321')).toMatchObject({ code: 400 })
    expect(await stored()).toBe(scrypt)
    expect(await pay(alice, '123456')).toMatchObject({ code: 200, msg: '支付成功' })
    expect(await stored()).toMatch(/^hmac-sha256\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(await pay(alice, '123456')).toMatchObject({ code: 200, msg: '支付成功' })
    expect(await pay(alice, '654321')).toMatchObject({ code: 400 })
    expect(await balanceFen(alice)).toBe(5000 - 600)
  })

  it('locks payments after five wrong passwords, also for the right one, for 15 minutes', async () => {
    const answers = []
    for (let i = 0; i < 6; i++) answers.push(await pay(alice, '000000'))
    expect(answers.slice(0, 4).map((a) => a.msg)).toEqual([4, 3, 2, 1].map((n) => `支付密码错误，还可以尝试${n}次`))
    expect(answers.slice(4).map((a) => a.code)).toEqual([423, 423])
    expect(await pay(alice, '123456')).toMatchObject({ code: 423, msg: '支付密码错误次数过多，请15分钟后再试' })
    // the fee payment is locked as well
    await server.ctx.db.updateTable('users').set({ class_name: '软件工程1班', user_type: 1, card_pic1: 'a', card_pic2: 'b' }).where('id', '=', alice.id).execute()
    const fee = await call(alice, 'POST', '/api/ali/jiaofei-yue', { userId: alice.id, zfpassword: '123456', payId: 4, orderNo: `YE-KJJF-${START}`, ggRechargeType: 3 })
    expect(fee.code).toBe(423)
    expect(await balanceFen(alice)).toBe(5000)
    clock += 15 * 60 * 1000 + 1
    expect(await pay(alice, '123456')).toMatchObject({ code: 200 })
  })

  it('starts the count again after a right password', async () => {
    for (let i = 0; i < 4; i++) await pay(alice, '000000')
    expect(await pay(alice, '123456')).toMatchObject({ code: 200 })
    expect(await pay(alice, '000000')).toMatchObject({ msg: '支付密码错误，还可以尝试4次' })
  })

  it('does not let one user pay for another', async () => {
    const res = await call(alice, 'POST', '/pay/userpay', { userId: bob.id, zfpwd: '123456', zfmoney: '1', shopId: 3 })
    expect(res.code).toBe(403)
    expect(await balanceFen(bob)).toBe(500)
  })
})

describe('bank cards and withdrawals', () => {
  const card = (extra: Record<string, unknown> = {}) => ({ name: '林小满', bank: '工商银行', bank_account: '6222021234567890123', bank_address: '', ...extra })
  const addCard = (user: User, extra: Record<string, unknown> = {}) =>
    call(user, 'POST', '/api/addBank', { id: user.id, type: 0, number: user.phone, ...card(extra) })
  const cards = async (user: User) => (await call(user, 'GET', '/api/getBank', { id: user.id, phone: user.phone })).data as Record<string, unknown>[]
  const withdraw = (user: User, money: string, number = '6222021234567890123', bank = '工商银行') =>
    call(user, 'POST', '/api/usersqtixian', { ggUserId: user.id, ggWithdrawMoney: money, ggWithdrawBank: bank, ggWithdrawNumber: number })

  it('keeps card numbers sealed and shows them to their owner only', async () => {
    expect(await addCard(alice)).toMatchObject({ code: 200 })
    const [first] = await cards(alice)
    expect(first).toMatchObject({ ggBank: '工商银行', ggName: '林小满', ggBankNumber: '6222021234567890123', ggStatus: 1 })
    const stored = await server.ctx.db.selectFrom('bank_cards').select('number_sealed').executeTakeFirstOrThrow()
    expect(stored.number_sealed).not.toContain('6222021234567890123')
    const read = await server.app.inject({ method: 'GET', url: '/api/getBankFind', query: { id: String(first.id) }, headers: { token: alice.token } })
    expect(read.json().data).toEqual({ ggBank: '工商银行', ggName: '林小满', ggBankNumber: '6222021234567890123', ggBankAddress: '' })
    // another user reads, edits and deletes nothing of it
    const theirs = await server.app.inject({ method: 'GET', url: '/api/getBankFind', query: { id: String(first.id) }, headers: { token: bob.token } })
    expect(theirs.json().data).toMatchObject({ code: 404 })
    expect(await call(bob, 'POST', '/api/updateBank', { id: first.id, cid: '', number: bob.phone, ...card({ name: '陈老师' }) })).toMatchObject({ code: 404 })
    expect(await call(bob, 'GET', '/api/delBank', { cid: bob.id, id: first.id as number })).toMatchObject({ code: 404 })
    expect(await cards(bob)).toEqual([])
    expect(await cards(alice)).toHaveLength(1)
  })

  it('makes exactly the chosen card the default', async () => {
    await addCard(alice)
    await addCard(alice, { bank: '农业银行', bank_account: '6228481234567890123' })
    const second = (await cards(alice))[1].id as number
    expect(await call(alice, 'POST', '/api/setDefault', { id: alice.id, phone: alice.phone, cid: second })).toMatchObject({ code: 200 })
    expect((await cards(alice)).map((c) => c.ggStatus)).toEqual([0, 1])
  })

  it.each([
    [{ name: 'Lin' }, '请输入中文姓名'],
    [{ bank: '花旗银行' }, '请选择银行'],
    [{ bank_account: '622202123456' }, '请输入正确银行卡号'],
  ])('refuses the card %j', async (extra, msg) => {
    expect(await addCard(alice, extra)).toMatchObject({ code: 400, msg })
  })

  it('moves a withdrawal to the frozen fund and records it as waiting', async () => {
    await addCard(alice)
    expect(await withdraw(alice, '20.5')).toMatchObject({ code: 200 })
    expect(await balancesOf(server.ctx.db, userAccount(alice.id))).toMatchObject({ balanceFen: 2950, frozenFen: 2050 })
    const rows = await server.ctx.db.selectFrom('withdrawals').select(['amount_fen', 'status', 'number_sealed']).execute()
    expect(rows).toMatchObject([{ amount_fen: 2050, status: 0 }])
    expect(rows[0].number_sealed).not.toContain('6222021234567890123')
  })

  it('pays out only to a bound card', async () => {
    await addCard(alice)
    expect(await withdraw(alice, '1', '6228481234567890123', '农业银行')).toMatchObject({ code: 400, msg: '请选择银行卡' })
    expect(await balanceFen(alice)).toBe(5000)
  })

  it('lets exactly one of 20 concurrent withdrawals of the whole balance through, never below zero', async () => {
    await addCard(alice)
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw(alice, '50')))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.code === 203)).toHaveLength(19)
    const funds = await balancesOf(server.ctx.db, userAccount(alice.id))
    expect(funds).toMatchObject({ balanceFen: 0, frozenFen: 5000 })
    expect(await ledgerSums(server.ctx.db, userAccount(alice.id))).toEqual(funds)
    expect(await server.ctx.db.selectFrom('withdrawals').select('id').execute()).toHaveLength(1)
  })
})

describe('campus fees', () => {
  const demo = async () => {
    const res = await server.app.inject({ method: 'POST', url: '/user/api/login', payload: { ggNumber: '13800000001', ggPassword: 'quillop123' } })
    const body = res.json() as { data: { token: string; data: { id: number } } }
    return { id: body.data.data.id, phone: '13800000001', token: body.data.token }
  }
  const verify = (userId: number) =>
    server.ctx.db.updateTable('users').set({ real_name: '林小满', card_number_sealed: 'x', card_pic1: 'a', card_pic2: 'b' }).where('id', '=', userId).execute()

  it('answers 204 to a user whose class is not set', async () => {
    expect(await call(alice, 'GET', '/pay/getkjpay', { userId: alice.id, type: 1 })).toMatchObject({ code: 204 })
  })

  it('lists the fees of the user\'s kind by category and pays one from the balance once', async () => {
    const student = await demo()
    const list = (await call(student, 'GET', '/pay/getkjpay', { userId: student.id, type: 1 })).data as { ggName: string; kuaijiePayList: { id: number; ggName: string; ggMoney: number; isjiaofei: string }[] }[]
    expect(list.map((c) => c.ggName)).toEqual(['学费', '住宿费', '其他'])
    expect(list[2].kuaijiePayList.map((f) => f.ggName)).toEqual(['校园网费'])
    const net = list[2].kuaijiePayList[0]
    expect(net).toMatchObject({ ggMoney: 30, isjiaofei: '0' })
    await verify(student.id)
    const payFee = (orderNo: string) => call(student, 'POST', '/api/ali/jiaofei-yue', { userId: student.id, zfpassword: '123456', payId: net.id, orderNo, ggRechargeType: 3 })
    expect(await payFee(`YE-KJJF-${START}`)).toMatchObject({ code: 200 })
    expect(await payFee(`YE-KJJF-${START + 1}`)).toMatchObject({ code: 400, msg: '该费用已缴纳' })
    expect(await balancesOf(server.ctx.db, { type: 'user', id: student.id })).toMatchObject({ balanceFen: 8650 - 3000 })
    expect(await call(student, 'GET', '/pay/getkjpayone', { id: net.id, userId: student.id })).toMatchObject({ data: { isjiaofei: '1', ggNo: `YE-KJJF-${START}` } })
    expect(await call(student, 'GET', '/api/ali/getonejflog', { id: net.id, userId: student.id })).toMatchObject({ code: 200, data: { ggNo: `YE-KJJF-${START}` } })
    // the wallet's fee records list the payment
    const records = await server.ctx.db.selectFrom('fee_payments').select(['fee_name', 'amount_fen', 'pay_type', 'status']).where('user_id', '=', student.id).execute()
    expect(records).toEqual([{ fee_name: '校园网费', amount_fen: 3000, pay_type: 3, status: 1 }])
  })

  it('takes a fee through the provider: order string, sandbox payment, confirmation; the number reused after a cancel', async () => {
    const student = await demo()
    const orderNo = `ZFB-KJJF-${START}`
    const orderString = async () => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/ali/jiaofei-pay',
        headers: { token: student.token, user: student.phone },
        payload: { userId: student.id, ggRechargeType: '1', orderTitle: '校园网费', orderNo, totalFee: '30', payId: 4 },
      })
      return res.json() as { code: number; data: { code: number; msg: string; data?: { data: string } } }
    }
    // without a real name the result object says 208
    expect((await orderString()).data).toMatchObject({ code: 208, msg: '请先实名认证' })
    await verify(student.id)
    const first = await orderString()
    expect(first).toMatchObject({ code: 200, data: { code: 200 } })
    // the user cancelled the provider's sheet: the fee shows as begun, under its number
    expect(await call(student, 'GET', '/pay/getkjpayone', { id: 4, userId: student.id })).toMatchObject({ data: { isjiaofei: '2', ggNo: orderNo } })
    const again = await orderString()
    const paid = await server.app.inject({ method: 'POST', url: '/sandbox/provider/pay', payload: { orderString: again.data.data?.data } })
    expect(paid.json()).toEqual({ ok: true })
    // the string of the first try was replaced by the second
    const stale = await server.app.inject({ method: 'POST', url: '/sandbox/provider/pay', payload: { orderString: first.data.data?.data } })
    expect(stale.statusCode).toBe(400)
    expect(await call(student, 'POST', '/api/ali/qrrechage', { orderNo })).toMatchObject({ code: 200 })
    expect(await call(student, 'GET', '/pay/getkjpayone', { id: 4, userId: student.id })).toMatchObject({ data: { isjiaofei: '1', ggNo: orderNo } })
    // the balance paid nothing and got nothing
    expect(await balancesOf(server.ctx.db, { type: 'user', id: student.id })).toMatchObject({ balanceFen: 8650 })
    expect((await orderString()).data).toMatchObject({ code: 204, msg: '该费用已缴纳' })
  })

  it('refuses a fee payment the balance does not cover', async () => {
    const student = await demo()
    await verify(student.id)
    const answer = await call(student, 'POST', '/api/ali/jiaofei-yue', { userId: student.id, zfpassword: '123456', payId: 1, orderNo: `YE-KJJF-${START}`, ggRechargeType: 3 })
    expect(answer).toMatchObject({ code: 203 })
    expect(await call(student, 'GET', '/api/ali/getonejflog', { id: 1, userId: student.id })).toMatchObject({ code: 404 })
  })
})

describe('who may pay a campus fee', () => {
  it('is judged by the server: a class set, the fee of the user\'s kind, a real name', async () => {
    const student = await addTestUser(server.ctx, '13911120009')
    await server.ctx.db.updateTable('users').set({ pay_password_hash: await hashSecret('123456') }).where('id', '=', student.id).execute()
    await credit(server.ctx.db, userAccount(student.id), { fund: 'balance', amountFen: 1_000_000, kind: 'opening' })
    const pay = (payId: number) =>
      call(student, 'POST', '/api/ali/jiaofei-yue', { userId: student.id, zfpassword: '123456', payId, orderNo: `YE-KJJF-${START}`, ggRechargeType: 3 })
    const kinds = await server.ctx.db.selectFrom('fees').select(['id', 'user_type']).execute()
    const other = kinds.find((f) => f.user_type !== null && f.user_type !== 1)
    const open = kinds.find((f) => f.user_type === null || f.user_type === 1)
    if (!other || !open) throw new Error('the seed has fees of two kinds')
    expect(await pay(open.id)).toMatchObject({ code: 204 })
    await server.ctx.db.updateTable('users').set({ class_name: '软件工程1班', user_type: 1 }).where('id', '=', student.id).execute()
    expect(await pay(open.id)).toMatchObject({ msg: '请先实名认证' })
    await server.ctx.db.updateTable('users').set({ real_name: '林小满', card_number_sealed: 'x', card_pic1: 'a', card_pic2: 'b' }).where('id', '=', student.id).execute()
    expect(await pay(other.id)).toMatchObject({ code: 404 })
    expect(await balancesOf(server.ctx.db, userAccount(student.id))).toMatchObject({ balanceFen: 1_000_000 })
    expect(await pay(open.id)).toMatchObject({ code: 200 })
  })
})

describe('card-BIN lookup stand-in', () => {
  it.each([
    ['a number that passes the check digit', '4155990000000007', { validated: true, bank: 'CMBC', cardType: 'CC' }],
    ['one that does not', '4155990000000008', { validated: false }],
    ['a short number', '41559900', { validated: false }],
  ])('answers %s', async (_, cardNo, expected) => {
    const res = await server.app.inject({ method: 'GET', url: '/validateAndCacheCardInfo.json', query: { _input_charset: 'utf-8', cardNo, cardBinCheck: 'true' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject(expected)
  })
})
