/*
 * Checks the health route with and without a database, what the server logs for requests and
 * failures, and how the log settings follow from the environment. Most tests start a server of
 * their own, and the logging ones hand it a logger that collects its lines in memory so they can
 * be compared. The settings test calls the options function directly.
 */
import { describe, expect, it } from 'vitest'
import { loggerOptions } from '../src/logging'
import { addTestUser, serversClosedAfterEach } from './support/testServer'
import { logSink } from './support/logSink'

const serverWith = serversClosedAfterEach()

describe('health check', () => {
  it('answers 200 while the database answers', async () => {
    const server = await serverWith()
    const res = await server.app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 200 })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('answers 503 once the database is gone', async () => {
    const server = await serverWith()
    // Only the database goes away; the app still runs and has to answer by itself.
    await server.ctx.db.destroy()
    const res = await server.app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toMatchObject({ code: 503 })
  })
})

describe('request log', () => {
  it('writes nothing per request at info', async () => {
    const sink = logSink('info')
    const server = await serverWith({ logger: sink.logger })
    await server.app.inject({ method: 'GET', url: '/baseapi/getflallgoods' })
    // The sink is attached from the server's start, so an info line written while starting would
    // fail this too.
    expect(sink.lines).toEqual([])
  })

  it('writes one line per request at debug, with the path and status but no query or token', async () => {
    const sink = logSink('debug')
    const server = await serverWith({ logger: sink.logger })
    const user = await addTestUser(server.ctx, '13900000011')
    // Puts one secret in the query and one in a header, the two places the log must not copy from.
    await server.app.inject({ method: 'GET', url: `/api/getUserInfo?id=${user.id}&password=hunter2`, headers: { token: user.token } })
    const requestLines = sink.lines.filter((line) => line.msg === 'request')
    expect(requestLines).toHaveLength(1)
    // Level 20 is pino's debug.
    expect(requestLines[0]).toMatchObject({ level: 20, status: 200, req: { method: 'GET', path: '/api/getUserInfo' } })
    // Searches all collected lines, not just the request line, so a leak through another debug
    // line is caught as well.
    const text = JSON.stringify(sink.lines)
    expect(text).not.toContain('hunter2')
    expect(text).not.toContain(user.token)
  })

  it('still logs a failure at info', async () => {
    const sink = logSink('info')
    const server = await serverWith({ logger: sink.logger })
    // The route has to be added before the first inject, which makes the app ready and closes it
    // to new routes.
    server.app.get('/boom-for-test', async () => {
      throw new Error('broken on purpose')
    })
    const res = await server.app.inject({ method: 'GET', url: '/boom-for-test' })
    expect(res.statusCode).toBe(500)
    // Level 50 is pino's error. The whole line is searched because the error text may sit in a
    // nested field.
    expect(sink.lines.some((line) => line.level === 50 && JSON.stringify(line).includes('broken on purpose'))).toBe(true)
  })
})

describe('log settings', () => {
  it.each([
    [{}, false, { level: 'info' }],
    [{ LOG_LEVEL: 'debug' }, false, { level: 'debug' }],
    [{ LOG_LEVEL: 'warn' }, true, { level: 'warn', transport: { target: 'pino-pretty' } }],
  ])('%j on a terminal=%s gives %j', (env, tty, expected) => {
    const options = loggerOptions(env, tty)
    expect(options).toMatchObject(expected)
    // toMatchObject ignores extra properties, so the absence of a transport needs its own check.
    if (!tty) expect(options).not.toHaveProperty('transport')
  })
})
