import type { RouteGroup, RouteModule } from '../context'
import { viaData } from '../http/envelope'

/** The campus tree (campus → year → class); a bare list under `data`, no login needed. */
const open: RouteGroup = (app, { repos }) => {
  const school = repos.school
  app.get('/api/getSchool', async () => viaData(await school.tree()))
}

const schoolRoutes: RouteModule = { open }

export default schoolRoutes
