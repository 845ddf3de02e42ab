import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify'
import type { Metrics, RouteRequests } from './metrics'
import { REQUEST_ID_HEADER } from './requestIds'

/** A request no route took (a 404 of any path) is counted under one name, not under its path. */
const UNMATCHED_ROUTE = '(unmatched)'

/** Echoes the request id and counts the answer in its route's series. */
function answered(request: FastifyRequest, reply: FastifyReply, series: RouteRequests): void {
  reply.header(REQUEST_ID_HEADER, request.id)
  series(request.method, reply.statusCode, reply.elapsedTime / 1000)
}

/**
 * Each route gets its own hook, made as the route is added and holding its series, so an
 * answer costs no look-up of its route. Register before any route. The not-found handler
 * has no route: it calls the function this answers for each of its answers.
 * Open HTTP connections are counted as they come and go.
 */
export function registerHttpMetrics(app: FastifyInstance, metrics: Metrics): (request: FastifyRequest, reply: FastifyReply) => void {
  app.addHook('onRoute', (route) => {
    const series = metrics.requestsOf(route.url)
    const hook: onSendHookHandler = (request, reply, payload, done) => {
      answered(request, reply, series)
      done(null, payload)
    }
    route.onSend = [...(Array.isArray(route.onSend) ? route.onSend : route.onSend ? [route.onSend] : []), hook]
  })
  app.server.on('connection', (socket) => {
    metrics.connectionOpened()
    socket.once('close', metrics.connectionClosed)
  })
  const unmatched = metrics.requestsOf(UNMATCHED_ROUTE)
  return (request, reply) => answered(request, reply, unmatched)
}
