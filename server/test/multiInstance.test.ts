import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DESK_KEY, userKey } from '../src/ws/hub'
import { testEngine } from './support/engines'
import { connectSocket, type SocketClient } from './support/sockets'
import { startTestServer, type TestServer } from './support/testServer'

const PHONE = '13800000001'
const open: SocketClient[] = []
let a: TestServer
let b: TestServer

/** Two instances behind one load balancer: each its own process state, one PostgreSQL. */
describe.runIf(testEngine() === 'postgres')('two instances on one PostgreSQL', () => {
  beforeAll(async () => {
    a = await startTestServer({ listen: true, config: { deskPassword: 'desk-secret' } })
    b = await startTestServer({ listen: true, config: { deskPassword: 'desk-secret' }, shareWith: a })
  })
  afterEach(() => {
    for (const c of open.splice(0)) c.ws.terminate()
  })
  afterAll(async () => {
    await b?.close()
    await a?.close()
  })

  const post = async (server: TestServer, url: string, payload: unknown, headers: Record<string, string> = {}) =>
    (await server.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers })).json()

  async function userLoggedInOn(server: TestServer, password = 'quillop123'): Promise<string> {
    const answer = await post(server, '/user/api/login', { ggNumber: PHONE, ggPassword: password })
    expect(answer.data.code).toBe(200)
    return answer.data.token as string
  }

  async function socket(server: TestServer, key: string, protocol: string): Promise<SocketClient> {
    const client = await connectSocket(server.url, key, protocol)
    open.push(client)
    return client
  }

  const chat = (form: string, to: string, content: string) => ({
    type: 'chat', form, formAvatar: '', to, toAvatar: '', content, time: '2024-1-2 3:4:5',
  })

  it('carries the desk’s answer from instance B to the user’s socket on instance A, and the user’s message back', async () => {
    const token = await userLoggedInOn(a)
    const user = await socket(a, userKey(PHONE), `token.${token}`)
    const deskToken = (await post(b, '/desk/login', { password: 'desk-secret' })).data.token as string
    const desk = await socket(b, DESK_KEY, `desk.${deskToken}`)

    desk.send(chat(DESK_KEY, userKey(PHONE), '您好，这里是客服'))
    expect(await user.next((f) => f.content === '您好，这里是客服')).toMatchObject({ form: DESK_KEY, to: userKey(PHONE) })
    user.send(chat(userKey(PHONE), DESK_KEY, '我的订单还没到'))
    expect(await desk.next((f) => f.content === '我的订单还没到')).toMatchObject({ form: userKey(PHONE) })
    // each message reached each side once (the user's own comes back too, maybe after the
    // desk's copy), and both instances read the same stored chat
    await user.next((f) => f.content === '我的订单还没到')
    expect(user.frames.filter((f) => f.type === 'chat')).toHaveLength(2)
    const conversation = (id: TestServer) =>
      id.app.inject({ url: '/desk/api/messages', query: { user: userKey(PHONE) }, headers: { 'desk-token': deskToken } })
    const onA = (await conversation(a)).json().data
    expect(onA.map((m: { content: string }) => m.content)).toEqual(['您好，这里是客服', '我的订单还没到'])
    expect((await conversation(b)).json().data).toEqual(onA)
  })

  it('carries a notice too large for one NOTIFY', async () => {
    const token = await userLoggedInOn(a)
    const user = await socket(a, userKey(PHONE), `token.${token}`)
    const long = '长'.repeat(2000)
    await b.ctx.bus.publish(userKey(PHONE), { code: 200, msg: '支付成功', data: long })
    expect(await user.next((f) => f.msg === '支付成功')).toEqual({ code: 200, msg: '支付成功', data: long })
  })

  it('reads through B the address added through A, with the token A gave', async () => {
    const token = await userLoggedInOn(a)
    const added = await post(a, '/api/add_address', { id: 1, name: '林小满', phone: PHONE, address: '桃园1栋 302', default: 1 }, { token })
    expect(added.data).toMatchObject({ code: 200 })
    const list = (await b.app.inject({ url: '/api/address', query: { id: '1' }, headers: { token } })).json().data
    expect(list.code).toBe(200)
    expect(list.data).toContainEqual(expect.objectContaining({ id: added.data.data.id, address: '桃园1栋 302', default: 1 }))
  })

  it('closes the user’s sockets on A when the password is reset through B', async () => {
    const token = await userLoggedInOn(a)
    const user = await socket(a, userKey(PHONE), `token.${token}`)
    expect((await post(b, '/shop/api/sendPhoneMsg', { phone: PHONE })).data.code).toBe(200)
    const reset = await post(b, '/api/zhpassword', { ggNumber: PHONE, code: '1234', ggPassword: 'Another#1', ggPasswordTwo: 'Another#1' })
    expect(reset.data.code).toBe(200)
    expect(await user.closed).toBe(4001)
    // the old token is gone on both instances
    for (const server of [a, b]) expect(await server.ctx.tokens.owner(token)).toBeNull()
    await userLoggedInOn(b, 'Another#1')
  })
})
