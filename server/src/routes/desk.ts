import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { RouteGroup, RouteModule } from '../context'
import type { AttemptRule } from '../repositories/attempts'
import { createChatRepository } from '../repositories/chats'
import { fail, ok } from '../http/envelope'
import { bodyOf, headerText, textParam } from '../http/params'
import { body, query, scalar } from '../http/schemas'
import { serveConsolePage } from '../http/consolePage'
import { DESK_KEY, USER_KEY } from '../ws/hub'

/** Header that carries the desk token on the desk page's HTTP calls. */
export const DESK_TOKEN_HEADER = 'desk-token'
const WRONG_PASSWORD_WINDOW_MS = 10 * 60 * 1000
/** Wrong desk passwords from one client address before it waits out the window. */
export const DESK_ADDRESS_TRIES: AttemptRule = { bucket: 'desk-address', max: 5, windowMs: WRONG_PASSWORD_WINDOW_MS }
/** Wrong desk passwords from anywhere before the desk account itself waits (many addresses at once). */
export const DESK_ACCOUNT_TRIES: AttemptRule = { bucket: 'desk-account', max: 20, windowMs: WRONG_PASSWORD_WINDOW_MS }

/** Equal or not, in a time that tells nothing about where two texts differ. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(expected).digest()
  return timingSafeEqual(a, b)
}

/**
 * The customer-service desk: the console's page at /desk behind the desk password, the chats
 * kept for it, and its token. The page talks to users over the hub as "123kefu".
 */
const open: RouteGroup = (app, { db, config, hub, deskTokens, attempts }) => {
  const chats = createChatRepository(db)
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

  app.post('/desk/login', { schema: body({ password: scalar() }) }, async (request, reply) => {
    const caller = request.ip
    if ((await attempts.exhausted(DESK_ADDRESS_TRIES, caller)) || (await attempts.exhausted(DESK_ACCOUNT_TRIES, DESK_KEY))) {
      return reply.code(429).send(fail('尝试次数过多，请稍后再试', 429))
    }
    const sent = bodyOf(request).password
    const password = typeof sent === 'string' ? sent : ''
    if (!sameSecret(password, config.deskPassword)) {
      await attempts.hit(DESK_ADDRESS_TRIES, caller)
      await attempts.hit(DESK_ACCOUNT_TRIES, DESK_KEY)
      return reply.code(401).send(fail('密码错误', 401))
    }
    await attempts.clear(DESK_ADDRESS_TRIES, caller)
    return ok({ token: await deskTokens.issue() }, '登录成功')
  })

  app.post('/desk/logout', async (request) => {
    const token = deskTokenOf(request)
    if (token !== '') await deskTokens.revoke(token)
    return ok(null, '已退出')
  })
}

/** The desk's calls: the group's check lets in only a known and recent desk token. */
const desk: RouteGroup = (app, { db }) => {
  const chats = createChatRepository(db)

  app.get('/desk/api/conversations', async () => ok(await chats.conversations()))

  app.get<{ Querystring: Record<string, unknown> }>('/desk/api/messages', { schema: query({ user: scalar() }) }, async (request, reply) => {
    const user = textParam(request.query.user, 40)
    if (!USER_KEY.test(user)) return reply.code(400).send(fail('会话不存在'))
    return ok(await chats.messages(user))
  })
}

/** The desk token a desk call carries. */
export const deskTokenOf = (request: FastifyRequest) => headerText(request, DESK_TOKEN_HEADER)

const deskRoutes: RouteModule = { open, desk }

export default deskRoutes
