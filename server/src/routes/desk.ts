import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from '../context'
import type { Db } from '../db/types'
import { fail, ok } from '../http/envelope'
import { bodyOf, headerText, textParam } from '../http/params'
import { serveConsolePage } from '../http/consolePage'
import { DESK_KEY, USER_KEY, type ChatFrame } from '../ws/hub'

/** Header that carries the desk token on the desk page's HTTP calls. */
export const DESK_TOKEN_HEADER = 'desk-token'
export const MAX_WRONG_PASSWORDS = 5
export const WRONG_PASSWORD_WINDOW_MS = 10 * 60 * 1000
const CONVERSATIONS_SHOWN = 200
const MESSAGES_SHOWN = 500
const MAX_TRACKED_CALLERS = 10_000

/** Equal or not, in a time that tells nothing about where two texts differ. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(expected).digest()
  return timingSafeEqual(a, b)
}

/** Counts wrong passwords per caller; after too many the caller waits out the window. */
export function createTryLimiter(max = MAX_WRONG_PASSWORDS, windowMs = WRONG_PASSWORD_WINDOW_MS, now = () => Date.now()) {
  const failures = new Map<string, { count: number; since: number }>()
  const current = (key: string) => {
    const entry = failures.get(key)
    if (entry && now() - entry.since >= windowMs) {
      failures.delete(key)
      return undefined
    }
    return entry
  }
  return {
    blocked: (key: string) => (current(key)?.count ?? 0) >= max,
    failed(key: string) {
      const entry = current(key)
      if (entry) entry.count += 1
      else {
        // a flood of callers must not grow the map without end
        if (failures.size >= MAX_TRACKED_CALLERS) failures.clear()
        failures.set(key, { count: 1, since: now() })
      }
    },
    cleared: (key: string) => void failures.delete(key),
  }
}

function createChatStore(db: Db) {
  const insert = db.prepare(
    'INSERT INTO chat_messages (user_key, from_desk, content, image, avatar, sent_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const conversations = db.prepare(
    `SELECT c.user_key AS user, substr(c.user_key, 1, length(c.user_key) - 4) AS phone, u.nickname AS nickname,
            c.count AS count, m.content AS lastContent, m.image AS lastImage, m.from_desk AS lastFromDesk,
            m.sent_time AS lastTime, m.id AS lastId
       FROM (SELECT user_key, COUNT(*) AS count, MAX(id) AS last_id FROM chat_messages GROUP BY user_key) c
       JOIN chat_messages m ON m.id = c.last_id
       LEFT JOIN users u ON u.phone = substr(c.user_key, 1, length(c.user_key) - 4)
      ORDER BY c.last_id DESC LIMIT ${CONVERSATIONS_SHOWN}`,
  )
  const messages = db.prepare(
    `SELECT * FROM (
       SELECT id, from_desk AS fromDesk, content, image, avatar, sent_time AS time
         FROM chat_messages WHERE user_key = ? ORDER BY id DESC LIMIT ${MESSAGES_SHOWN}
     ) ORDER BY id`,
  )
  return {
    save(frame: ChatFrame): void {
      const fromDesk = frame.form === DESK_KEY
      insert.run(fromDesk ? frame.to : frame.form, fromDesk ? 1 : 0, frame.content, frame.image ?? null, frame.formAvatar, frame.time)
    },
    conversations: () => conversations.all(),
    messages: (userKey: string) => messages.all(userKey),
  }
}

/**
 * The customer-service desk: the console's page at /desk behind the desk password, the chats
 * kept for it, and its token. The page talks to users over the hub as "123kefu".
 */
const deskRoutes: RouteModule = (app, { db, config, hub, deskTokens }) => {
  const chats = createChatStore(db)
  hub.onChat((frame) => chats.save(frame))

  const limiter = createTryLimiter()

  // the console's desk page, built with the client
  serveConsolePage(app, config.clientDir, '/desk')

  const deskTokenOf = (request: FastifyRequest) => headerText(request, DESK_TOKEN_HEADER)
  /** The desk calls answer 401 unless the desk token is known and recent. */
  const requireDesk = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (deskTokens.valid(deskTokenOf(request))) return true
    void reply.code(401).send(fail('请先登录', 401))
    return false
  }

  app.post('/desk/login', async (request, reply) => {
    const caller = request.ip
    if (limiter.blocked(caller)) return reply.code(429).send(fail('尝试次数过多，请稍后再试', 429))
    const sent = bodyOf(request).password
    const password = typeof sent === 'string' ? sent : ''
    if (!sameSecret(password, config.deskPassword)) {
      limiter.failed(caller)
      return reply.code(401).send(fail('密码错误', 401))
    }
    limiter.cleared(caller)
    return ok({ token: deskTokens.issue() }, '登录成功')
  })

  app.post('/desk/logout', async (request) => {
    const token = deskTokenOf(request)
    if (token !== '') deskTokens.revoke(token)
    return ok(null, '已退出')
  })

  app.get('/desk/api/conversations', async (request, reply) => {
    if (!requireDesk(request, reply)) return reply
    return ok(chats.conversations())
  })

  app.get<{ Querystring: Record<string, unknown> }>('/desk/api/messages', async (request, reply) => {
    if (!requireDesk(request, reply)) return reply
    const user = textParam(request.query.user, 40)
    if (!USER_KEY.test(user)) return reply.code(400).send(fail('会话不存在'))
    return ok(chats.messages(user))
  })
}

export default deskRoutes
