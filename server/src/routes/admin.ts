import type { FastifyRequest } from 'fastify'
import type { RouteGroup, RouteModule } from '../context'
import type { AttemptRule } from '../repositories/attempts'
import { fail, ok } from '../http/envelope'
import { bodyOf, headerText, idParam } from '../http/params'
import { body, flag, scalar } from '../http/schemas'
import { sameSecret } from '../auth/sameSecret'
import { countedCheck } from '../auth/countedCheck'
import { accountSlowdown, MSG_TOO_MANY_TRIES, perAddressRule } from '../auth/operatorLogins'
import { serveConsolePage } from '../http/consolePage'
import { answers, Any, Envelope } from '../http/replies'

/** Header that carries the admin token on the admin page's calls. */
export const ADMIN_TOKEN_HEADER = 'admin-token'
/** Wrong admin passwords from one client address before it waits out the window. */
export const ADMIN_ADDRESS_TRIES: AttemptRule = perAddressRule('admin-address')
/** Wrong admin passwords from anywhere only slow the admin's logins down. */
const adminSlowdown = accountSlowdown('admin-account', 'admin')

export const MSG_NOT_FOUND = '内容不存在'

/** The admin token a call carries. */
export const adminTokenOf = (request: FastifyRequest) => headerText(request, ADMIN_TOKEN_HEADER)

const isOn = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

/** The console's admin page and its login, behind the admin password (a setting). */
const open: RouteGroup = (app, { config, adminTokens, attempts }) => {
  serveConsolePage(app, config.clientDir, '/admin')

  app.post('/admin/login', { schema: { ...body({ password: scalar() }), ...answers(Envelope(Any), { 429: Envelope(Any), 401: Envelope(Any) }) } }, async (request, reply) => {
    const sent = bodyOf(request).password
    const { result } = await countedCheck({
      attempts,
      locks: [{ rule: ADMIN_ADDRESS_TRIES, key: request.ip }],
      slows: [adminSlowdown],
      compare: async () => sameSecret(typeof sent === 'string' ? sent : '', config.adminPassword),
    })
    if (result === 'locked') return reply.code(429).send(fail(MSG_TOO_MANY_TRIES, 429))
    if (result === 'wrong') return reply.code(401).send(fail('密码错误', 401))
    return ok({ token: await adminTokens.issue() }, '登录成功')
  })

  app.post('/admin/logout', { schema: answers(Envelope(Any)) }, async (request) => {
    const token = adminTokenOf(request)
    if (token !== '') await adminTokens.revoke(token)
    return ok(null, '已退出')
  })
}

/** Moderation of the news and the blog: hide an entry from the app, or show it again. */
const admin: RouteGroup = (app, { repos }) => {
  const news = repos.news
  const blog = repos.blog
  const HIDE = body({ id: scalar(20), hidden: flag })

  app.get('/admin/api/news', { schema: answers(Envelope(Any)) }, async () => ok(await news.moderationList()))
  app.post('/admin/api/news/hide', { schema: { ...HIDE, ...answers(Envelope(Any), { 404: Envelope(Any) }) } }, async (request, reply) => {
    const sent = bodyOf(request)
    const id = idParam(sent.id)
    const done = id !== null && (await news.setHidden(id, isOn(sent.hidden)))
    return done ? ok(null, isOn(sent.hidden) ? '已隐藏' : '已恢复') : reply.code(404).send(fail(MSG_NOT_FOUND, 404))
  })

  app.get('/admin/api/blog', { schema: answers(Envelope(Any)) }, async () => ok(await blog.moderationList()))
  app.post('/admin/api/blog/hide', { schema: { ...HIDE, ...answers(Envelope(Any), { 404: Envelope(Any) }) } }, async (request, reply) => {
    const sent = bodyOf(request)
    const id = idParam(sent.id)
    const done = id !== null && (await blog.setHidden(id, isOn(sent.hidden)))
    return done ? ok(null, isOn(sent.hidden) ? '已隐藏' : '已恢复') : reply.code(404).send(fail(MSG_NOT_FOUND, 404))
  })
}

const adminRoutes: RouteModule = { open, admin }

export default adminRoutes
