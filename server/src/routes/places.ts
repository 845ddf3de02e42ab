import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { textParam } from '../http/params'
import { containsPattern, LIKE_ESCAPE } from '../db/like'

type Params = Record<string, unknown>

/**
 * The campus places of the web location picker. The picker reads the body itself,
 * so the answer is the plain envelope. Public: a place list is no secret.
 */
const placesRoutes: RouteModule = (app, { db }) => {
  const all = db.prepare('SELECT id, name, address, latitude, longitude FROM places ORDER BY sort, id')
  const search = db.prepare(
    `SELECT id, name, address, latitude, longitude FROM places
     WHERE name LIKE ? ${LIKE_ESCAPE} OR address LIKE ? ${LIKE_ESCAPE} ORDER BY sort, id`,
  )

  app.get<{ Querystring: Params }>('/baseapi/places', async (request) => {
    const q = textParam(request.query.q, 40)
    return ok(q === '' ? all.all() : search.all(containsPattern(q), containsPattern(q)))
  })
}

export default placesRoutes
