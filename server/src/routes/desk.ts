import type { FastifyRequest } from 'fastify'
import { sameSecret } from '../auth/sameSecret'
import type { RouteGroup, RouteModule } from '../context'
import type { AttemptRule } from '../repositories/attempts'
import { fail, ok } from '../http/envelope'
import { bodyOf, headerText, textParam } from '../http/params'
import { body, query, scalar } from '../http/schemas'
import { serveConsolePage } from '../http/consolePage'
import { DESK_KEY, USER_KEY } from '../ws/hub'
import { userAccount } from '../repositories/ledger'
import { fenToYuan } from '../money/yuan'

/** How many of a customer's latest orders the desk shows. */
const CUSTOMER_ORDERS = 5
import { countedCheck } from '../auth/countedCheck'
import { accountSlowdown, MSG_TOO_MANY_TRIES, perAddressRule } from '../auth/operatorLogins'
import { answers, Any, Envelope } from '../http/replies'

/** Header that carries the desk token on the desk page's HTTP calls. */
export const DESK_TOKEN_HEADER = 'desk-token'
/** Wrong desk passwords from one client address before it waits out the window. */
export const DESK_ADDRESS_TRIES: AttemptRule = perAddressRule('desk-address')
/** Wrong desk passwords from anywhere only slow the desk's logins down. */
const deskSlowdown = accountSlowdown('desk-account', DESK_KEY)

/**
 * The customer-service desk: the console's page at /desk behind the desk password, the chats
 * kept for it, and its token. The page talks to users over the hub as "123kefu".
 */
const open: RouteGroup = (app, { config, hub, deskTokens, attempts, repos }) => {
  const chats = repos.chats
  hub.onChat((frame) => {
    const fromDesk = frame.form === DESK_KEY
    return chats.save({
      userKey: fromDesk ? frame.to : frame.form,
      fromDesk,
      content: frame.content,
      image: frame.image ?? null,
      avatar: frame.formAvatar,
      time: frame.time,
    })
  })

  // the console's desk page, built with the client
  serveConsolePage(app, config.clientDir, '/desk')

  app.post('/desk/login', { schema: { ...body({ password: scalar() }), ...answers(Envelope(Any), { 429: Envelope(Any), 401: Envelope(Any) }) } }, async (request, reply) => {
    const sent = bodyOf(request).password
    const password = typeof sent === 'string' ? sent : ''
    const { result } = await countedCheck({
      attempts,
      locks: [{ rule: DESK_ADDRESS_TRIES, key: request.ip }],
      slows: [deskSlowdown],
      compare: async () => sameSecret(password, config.deskPassword),
    })
    if (result === 'locked') return reply.code(429).send(fail(MSG_TOO_MANY_TRIES, 429))
    if (result === 'wrong') return reply.code(401).send(fail('密码错误', 401))
    return ok({ token: await deskTokens.issue() }, '登录成功')
  })

  app.post('/desk/logout', { schema: answers(Envelope(Any)) }, async (request) => {
    const token = deskTokenOf(request)
    if (token !== '') await deskTokens.revoke(token)
    return ok(null, '已退出')
  })
}

/** The desk's calls: the group's check lets in only a known and recent desk token. */
const desk: RouteGroup = (app, { repos }) => {
  const chats = repos.chats

  app.get('/desk/api/conversations', { schema: answers(Envelope(Any)) }, async () => ok(await chats.conversations()))

  app.get('/desk/api/messages', { schema: { ...query({ user: scalar() }), ...answers(Envelope(Any), { 400: Envelope(Any) }) } }, async (request, reply) => {
    const user = textParam(request.query.user, 40)
    if (!USER_KEY.test(user)) return reply.code(400).send(fail('会话不存在'))
    return ok(await chats.messages(user))
  })

  // Done until the customer writes again; every desk agent sees the same mark.
  app.post('/desk/api/done', { schema: { ...body({ user: scalar() }), ...answers(Envelope(Any), { 400: Envelope(Any) }) } }, async (request, reply) => {
    const user = textParam(bodyOf(request).user, 40)
    if (!USER_KEY.test(user) || !(await chats.markDone(user))) return reply.code(400).send(fail('会话不存在'))
    return ok(null, '已标记完成')
  })

  // Beside a conversation: who writes, their balance and their latest orders.
  app.get('/desk/api/customer', { schema: { ...query({ user: scalar() }), ...answers(Envelope(Any), { 400: Envelope(Any) }) } }, async (request, reply) => {
    const user = textParam(request.query.user, 40)
    const phone = USER_KEY.exec(user)?.[1]
    if (!phone) return reply.code(400).send(fail('会话不存在'))
    const account = await repos.users.findByPhone(phone)
    if (!account) return ok(null, '未注册的用户')
    const funds = await repos.ledger.balancesOf(userAccount(account.id))
    const orders = await repos.foodOrders.ofUser(account.id, null, { size: CUSTOMER_ORDERS, offset: 0 })
    return ok({
      balance: fenToYuan(funds.balanceFen),
      jiangjin: fenToYuan(funds.jiangjinFen),
      orders: orders.map((o) => ({ ggNo: o.ggNo, ggShopName: o.ggShopName, ggType: o.ggType, ggStatus: o.ggStatus, amount: o.ggPayPrice ?? o.ggPrice, createTime: o.createTime })),
    })
  })
}

/** The desk token a desk call carries. */
export const deskTokenOf = (request: FastifyRequest) => headerText(request, DESK_TOKEN_HEADER)

const deskRoutes: RouteModule = { open, desk }

export default deskRoutes
