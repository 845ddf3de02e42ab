import type { RouteGroup, RouteModule } from '../context'
import { answers, Any, Envelope } from '../http/replies'


export const HEALTH_PATH = '/healthz'

/** For load balancers and supervisors: 200 while the database answers, 503 otherwise. */
const open: RouteGroup = (app, { repos }) => {
  const health = repos.health
  app.get(HEALTH_PATH, { schema: answers(Envelope(Any), { 503: Envelope(Any) }) }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store')
    if (await health.databaseAnswers()) return { code: 200, msg: 'ok' }
    return reply.code(503).send({ code: 503, msg: '数据库无响应' })
  })
}

const healthRoutes: RouteModule = { open }

export default healthRoutes
