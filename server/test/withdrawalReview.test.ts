import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { balancesOf, credit, ledgerOf, ledgerSums, userAccount } from '../src/repositories/ledger'
import { WITHDRAWAL_MESSAGES } from '../src/routes/withdrawals'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'
import { call, resultOf } from './support/wallet'

type User = Awaited<ReturnType<typeof addTestUser>>

const CARD_NUMBER = '6222021234567890123'

let server: TestServer
let admin: string
let alice: User

beforeEach(async () => {
  server = await startTestServer({ env: { QUILLOP_ADMIN_PASSWORD: 'pay-them' } })
  const login = await server.app.inject({ method: 'POST', url: '/admin/login', payload: { password: 'pay-them' } })
  admin = (login.json() as { data: { token: string } }).data.token
  alice = await payer('13911130001', 5000)
})
afterEach(() => server.close())

/** A user with a balance and a bound card. */
async function payer(phone: string, balanceFen: number): Promise<User> {
  const user = await addTestUser(server.ctx, phone)
  await credit(server.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: balanceFen, kind: 'opening' })
  const card = { id: user.id, type: 0, number: phone, name: '林小满', bank: '工商银行', bank_account: CARD_NUMBER, bank_address: '' }
  expect(resultOf(await call(server, user, 'POST', '/api/addBank', card)).code).toBe(200)
  return user
}

/** Asks for a withdrawal in the app's way; answers the new request's id. */
async function withdraw(user: User, money: string): Promise<number> {
  const sent = { ggUserId: user.id, ggWithdrawMoney: money, ggWithdrawBank: '工商银行', ggWithdrawNumber: CARD_NUMBER }
  expect(resultOf(await call(server, user, 'POST', '/api/usersqtixian', sent)).code).toBe(200)
  const row = await server.ctx.db.selectFrom('withdrawals').select('id').where('user_id', '=', user.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return row.id
}

async function adminCall(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, token = admin) {
  const res = await server.app.inject({ method, url, payload, headers: { 'admin-token': token } })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data?: unknown } }
}

const REASON = '银行卡户名与实名不符'
const decide = (action: 'approve' | 'refuse', id: unknown, reason: unknown = action === 'refuse' ? REASON : undefined) =>
  adminCall('POST', `/admin/api/withdrawals/${action}`, { id, reason })
const funds = (user: User) => balancesOf(server.ctx.db, userAccount(user.id))
const pendingIds = async () => ((await adminCall('GET', '/admin/api/withdrawals')).body.data as { id: number }[]).map((w) => w.id)
const recordStatus = async (user: User) =>
  ((resultOf(await call(server, user, 'GET', '/api/getusertx', { id: user.id })).data as { ggStatus: number }[])[0]).ggStatus

describe('withdrawal review', () => {
  it('lists the pending requests newest first, phone and card masked', async () => {
    const bob = await payer('13911130002', 800)
    const first = await withdraw(alice, '12.5')
    const second = await withdraw(bob, '3')
    const listed = await adminCall('GET', '/admin/api/withdrawals')
    expect(listed.body.data).toEqual([
      { id: second, phoneMasked: '139****0002', amount: 3, bank: '工商银行', cardMasked: '**** **** **** 0123', createTime: expect.any(String) },
      { id: first, phoneMasked: '139****0001', amount: 12.5, bank: '工商银行', cardMasked: '**** **** **** 0123', createTime: expect.any(String) },
    ])
    expect(JSON.stringify(listed.body)).not.toMatch(/62220212|13911130001/)
    await decide('approve', first)
    expect(await pendingIds()).toEqual([second])
  })

  it.each([
    { action: 'approve' as const, msg: '已通过', status: 1, after: { balanceFen: 2950, frozenFen: 0 }, moved: ['frozen -2050 withdraw-paid'] },
    { action: 'refuse' as const, msg: '已驳回', status: 2, after: { balanceFen: 5000, frozenFen: 0 }, moved: ['balance 2050 withdraw-refused', 'frozen -2050 withdraw-refused'] },
  ])('$action moves the frozen amount once and the record shows it', async ({ action, msg, status, after, moved }) => {
    const id = await withdraw(alice, '20.5')
    expect(await funds(alice)).toMatchObject({ balanceFen: 2950, frozenFen: 2050 })
    expect(await decide(action, id)).toMatchObject({ status: 200, body: { code: 200, msg } })
    expect(await funds(alice)).toMatchObject(after)
    expect(await ledgerSums(server.ctx.db, userAccount(alice.id))).toEqual(await funds(alice))
    // newest first, past the request's own two rows
    const rows = await ledgerOf(server.ctx.db, userAccount(alice.id))
    const decided = rows.filter((r) => r.ref === `withdrawal:${id}` && r.kind !== 'withdraw')
    expect(decided.map((r) => `${r.fund} ${r.amountFen} ${r.kind}`)).toEqual(moved)
    expect(await recordStatus(alice)).toBe(status)

    // settled is settled: neither decision moves money again
    for (const again of ['approve', 'refuse'] as const) {
      expect(await decide(again, id)).toMatchObject({ status: 409, body: { msg: WITHDRAWAL_MESSAGES.settled } })
    }
    expect(await funds(alice)).toMatchObject(after)
    expect(await recordStatus(alice)).toBe(status)
  })

  it('keeps a history of the decided requests, newest first, with the decision and its time', async () => {
    const carol = await payer('13911130009', 800)
    const paid = await withdraw(carol, '2')
    const refused = await withdraw(carol, '1')
    await withdraw(carol, '0.5')
    await decide('approve', paid)
    await decide('refuse', refused)
    const history = (await adminCall('GET', '/admin/api/withdrawals/history')).body.data as { id: number; status: number; decidedTime: string; phoneMasked: string }[]
    const mine = history.filter((h) => h.phoneMasked === '139****0009')
    expect(mine.map((h) => [h.id, h.status])).toEqual([[refused, 2], [paid, 1]])
    expect(mine.every((h) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(h.decidedTime))).toBe(true)
  })

  it.each([[{}], [{ reason: '' }], [{ reason: '   ' }], [{ reason: [''] }]])('keeps a refusal without a reason (%j) from moving anything', async (sent) => {
    const id = await withdraw(alice, '1')
    expect(await adminCall('POST', '/admin/api/withdrawals/refuse', { id, ...sent })).toMatchObject({ status: 400, body: { code: 400, msg: WITHDRAWAL_MESSAGES.noReason } })
    expect(await pendingIds()).toEqual([id])
    expect(await funds(alice)).toMatchObject({ balanceFen: 4900, frozenFen: 100 })
  })

  it("shows the refusal's reason on the user's record and in the history, and no reason for a payout", async () => {
    const refused = await withdraw(alice, '2')
    const paid = await withdraw(alice, '1')
    expect(await decide('refuse', refused, `  ${REASON}  `)).toMatchObject({ status: 200 })
    // a reason sent with an approval is not kept
    expect(await decide('approve', paid, '不该保存')).toMatchObject({ status: 200 })
    const records = resultOf(await call(server, alice, 'GET', '/api/getusertx', { id: alice.id })).data as { id: number; ggStatus: number; ggRefuseReason: string }[]
    expect(records.map((r) => [r.id, r.ggStatus, r.ggRefuseReason])).toEqual([[paid, 1, ''], [refused, 2, REASON]])
    const history = (await adminCall('GET', '/admin/api/withdrawals/history')).body.data as { id: number; reason: string }[]
    expect(history.filter((h) => h.id === refused || h.id === paid).map((h) => [h.id, h.reason])).toEqual([[paid, ''], [refused, REASON]])
  })

  it('settles a request once when approvals and refusals arrive together', async () => {
    const id = await withdraw(alice, '50')
    const actions = Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? 'approve' : 'refuse') as 'approve' | 'refuse')
    const answers = await Promise.all(actions.map((a) => decide(a, id)))
    const won = answers.map((a, i) => ({ ...a, action: actions[i] })).filter((a) => a.status === 200)
    expect(won).toHaveLength(1)
    expect(answers.filter((a) => a.status === 409)).toHaveLength(9)
    const paid = won[0].action === 'approve'
    expect(await funds(alice)).toMatchObject({ balanceFen: paid ? 0 : 5000, frozenFen: 0 })
    expect(await recordStatus(alice)).toBe(paid ? 1 : 2)
    expect(await ledgerSums(server.ctx.db, userAccount(alice.id))).toEqual(await funds(alice))
  })

  it.each([[999], ['abc'], [3_000_000_000], [null]])('refuses the unknown request %j', async (id) => {
    await withdraw(alice, '1')
    for (const action of ['approve', 'refuse'] as const) {
      expect(await decide(action, id)).toMatchObject({ status: 404, body: { code: 404, msg: WITHDRAWAL_MESSAGES.unknown } })
    }
    expect(await funds(alice)).toMatchObject({ balanceFen: 4900, frozenFen: 100 })
  })

  it('answers 401 without an admin token, a user token included', async () => {
    const id = await withdraw(alice, '1')
    const desk = await server.ctx.deskTokens.issue()
    for (const token of ['', 'forged', alice.token, desk]) {
      expect((await adminCall('GET', '/admin/api/withdrawals', undefined, token)).status).toBe(401)
      expect((await adminCall('POST', '/admin/api/withdrawals/approve', { id }, token)).status).toBe(401)
      expect((await adminCall('POST', '/admin/api/withdrawals/refuse', { id }, token)).status).toBe(401)
    }
    expect(await funds(alice)).toMatchObject({ balanceFen: 4900, frozenFen: 100 })
    expect(await pendingIds()).toEqual([id])
  })
})
