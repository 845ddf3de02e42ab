import type { RouteGroup, RouteModule } from '../context'
import { ok } from '../http/envelope'
import { answers, Any, Envelope } from '../http/replies'

const AUDIT_SHOWN = 100

/** The admin page's audit list: the latest operator actions, who, what and when. */
const admin: RouteGroup = (app, { repos }) => {
  app.get('/admin/api/audit', { schema: answers(Envelope(Any)) }, async () => {
    const rows = await repos.operatorActions.latest(AUDIT_SHOWN)
    return ok(rows.map((r) => ({ id: r.id, actor: r.actor, action: r.action, target: r.target, detail: r.detail, time: r.created_at })))
  })
}

const auditRoutes: RouteModule = { admin }
export default auditRoutes
