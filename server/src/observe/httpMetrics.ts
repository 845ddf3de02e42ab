import type { FastifyInstance } from 'fastify'
import type { Metrics } from './metrics'
import { REQUEST_ID_HEADER } from './requestIds'

/** A request no route took (a 404 of any path) is counted under one name, not under its path. */
const UNMATCHED_ROUTE = '(unmatched)'

/**
 * One hook for each answer: it echoes the request id and counts the request by its
 * route's pattern and status. Open HTTP connections are counted as they come and go.
 */
export function registerHttpMetrics(app: FastifyInstance, metrics: Metrics): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header(REQUEST_ID_HEADER, request.id)
    metrics.observeRequest(request.method, request.routeOptions.url ?? UNMATCHED_ROUTE, reply.statusCode, reply.elapsedTime / 1000)
    done(null, payload)
  })
  app.server.on('connection', (socket) => {
    metrics.connectionOpened()
    socket.once('close', metrics.connectionClosed)
  })
}
