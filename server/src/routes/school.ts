import type { RouteModule } from '../context'
import { viaData } from '../http/envelope'
import { createSchoolRepository } from '../repositories/school'

/** The campus tree (campus → year → class); a bare list under `data`, no login needed. */
const schoolRoutes: RouteModule = (app, { db }) => {
  const school = createSchoolRepository(db)
  app.get('/api/getSchool', async () => viaData(school.tree()))
}

export default schoolRoutes
