import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { QuillopConfig } from '../config'
import type { RouteGroup, RouteModule } from '../context'
import { answers, Any, BothForms, Envelope, FileBody } from '../http/replies'
import { bothForms } from '../http/envelope'

export const HEALTH_PATH = '/healthz'
export const READY_PATH = '/readyz'
export const METRICS_PATH = '/metrics'

const digest = (text: string) => createHash('sha256').update(text).digest()

/**
 * Who may read /metrics: with METRICS_TOKEN set, a caller sending it as a bearer token;
 * without one, anyone outside production and nobody in production.
 */
function metricsAllowed(config: QuillopConfig, request: FastifyRequest): boolean {
  if (config.metricsToken === '') return !config.production
  const sent = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? ''
  return timingSafeEqual(digest(sent), digest(config.metricsToken))
}

/**
 * For load balancers and supervisors: /healthz is liveness (200 while the database
 * answers), /readyz readiness (200 while the database takes a write and, on PostgreSQL,
 * the other instances' notices reach this one), /metrics the Prometheus metrics.
 */
const open: RouteGroup = (app, { repos, config, metrics, listening, now }) => {
  const health = repos.health
  app.get(HEALTH_PATH, { schema: answers(Envelope(Any), { 503: Envelope(Any) }) }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store')
    if (await health.databaseAnswers()) return { code: 200, msg: 'ok' }
    return reply.code(503).send({ code: 503, msg: '数据库无响应' })
  })

  app.get(READY_PATH, { schema: answers(Envelope(Any), { 503: Envelope(Any) }) }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store')
    if (!(await health.writesAnswer(now()))) return reply.code(503).send({ code: 503, msg: '数据库无法写入' })
    if (!listening()) return reply.code(503).send({ code: 503, msg: '实例间通知未连接' })
    return { code: 200, msg: 'ok' }
  })

  app.get(METRICS_PATH, { schema: answers(FileBody, { 404: BothForms }) }, async (request, reply) => {
    if (!metricsAllowed(config, request)) return reply.code(404).send(bothForms(404, '接口不存在'))
    reply.header('Cache-Control', 'no-store').type(metrics.contentType)
    return metrics.text()
  })
}

const healthRoutes: RouteModule = { open }

export default healthRoutes
