import type { RouteGroup, RouteModule } from '../context'
import { viaData } from '../http/envelope'
import { createSchoolRepository } from '../repositories/school'

/** The campus tree (campus → year → class); a bare list under `data`, no login needed. */
const open: RouteGroup = (app, { db }) => {
  const school = createSchoolRepository(db)
  app.get('/api/getSchool', async () => viaData(await school.tree()))
}

const schoolRoutes: RouteModule = { open }

export default schoolRoutes
