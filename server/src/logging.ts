import type { FastifyServerOptions } from 'fastify'

export const DEFAULT_LOG_LEVEL = 'info'

/**
 * The server log: `LOG_LEVEL` (default info), human-readable when a person watches the
 * terminal, one JSON line per entry otherwise (for log collectors). Requests are logged
 * at debug only (see app.ts): at info the log holds start-up, SMS codes and errors.
 */
export function loggerOptions(env: NodeJS.ProcessEnv = process.env, tty = process.stdout.isTTY === true): FastifyServerOptions['logger'] {
  const level = env.LOG_LEVEL?.trim() || DEFAULT_LOG_LEVEL
  if (!tty) return { level }
  // pino-pretty runs in pino's worker thread, so formatting costs the request path nothing.
  return { level, transport: { target: 'pino-pretty', options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' } } }
}
