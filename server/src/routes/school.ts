import type { RouteGroup, RouteModule } from '../context'
import { viaData } from '../http/envelope'
import { answers, Any, ViaData } from '../http/replies'

/** The campus tree (campus → year → class); a bare list under `data`, no login needed. */
const open: RouteGroup = (app, { repos }) => {
  const school = repos.school
  app.get('/api/getSchool', { schema: answers(ViaData(Any)) }, async () => viaData(await school.tree()))
}

const schoolRoutes: RouteModule = { open }

export default schoolRoutes
