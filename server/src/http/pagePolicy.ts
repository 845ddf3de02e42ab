import type { FastifyInstance } from 'fastify'

export const CSP_HEADER = 'Content-Security-Policy'

/**
 * The policy of the app page and the stand-alone pages: as strict as the desk's, plus
 * what the app itself needs: pictures from data/blob addresses (previews, QR codes),
 * sounds and videos, Vant's inlined icon font, the service worker and manifest. Its own
 * origin covers its WebSocket too ('self' matches ws/wss of the same host). `origins`
 * are the other servers a build was pointed at (QUILLOP_DOMAIN, QUILLOP_WS, ...).
 */
export function appPagePolicy(origins: readonly string[] = []): string {
  const more = origins.length > 0 ? ` ${origins.join(' ')}` : ''
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob:${more}`,
    `media-src 'self' data: blob:${more}`,
    "font-src 'self' data:",
    `connect-src 'self'${more}`,
    // the web view screen shows outside pages, http and https ones only
    "frame-src 'self' http: https:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * The origin of each address the client build may talk to, for the policy: an http(s)
 * address also lets its ws(s) twin through, and the other way round. Empty means the
 * page's own origin. A value that is no address is a mistake in the settings.
 */
export function clientOrigins(addresses: readonly (string | undefined)[]): string[] {
  const origins = new Set<string>()
  for (const address of addresses) {
    const text = address?.trim()
    if (!text) continue
    let url: URL
    try {
      url = new URL(text)
    } catch {
      throw new Error(`"${text}" is not an address (http://, https://, ws:// or wss://)`)
    }
    const twin: Record<string, string> = { 'http:': 'ws:', 'https:': 'wss:', 'ws:': 'http:', 'wss:': 'https:' }
    if (!(url.protocol in twin)) throw new Error(`"${text}" must be an http, https, ws or wss address`)
    origins.add(`${url.protocol}//${url.host}`)
    origins.add(`${twin[url.protocol]}//${url.host}`)
  }
  return [...origins]
}

/** Every HTML answer without a policy of its own (the desk sets its own) gets the app's. */
export function registerPagePolicy(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type')
    if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader(CSP_HEADER)) {
      reply.header(CSP_HEADER, policy)
      reply.header('X-Content-Type-Options', 'nosniff')
    }
    done(null, payload)
  })
}
