import type { RouteGroup, RouteModule } from '../context'
import { ok } from '../http/envelope'
import { textParam } from '../http/params'
import { query, scalar } from '../http/schemas'
import { Type } from '@fastify/type-provider-typebox'
import { answers, Envelope } from '../http/replies'
import { Place } from '../schemas/campus'



/**
 * The campus places of the web location picker. The picker reads the body itself,
 * so the answer is the plain envelope. Public: a place list is no secret.
 */
const open: RouteGroup = (app, { repos }) => {
  const places = repos.places

  app.get('/baseapi/places', { schema: { ...query({ q: scalar() }), ...answers(Envelope(Type.Array(Place))) } }, async (request) =>
    ok(await places.search(textParam(request.query.q, 40))),
  )
}

const placesRoutes: RouteModule = { open }

export default placesRoutes
