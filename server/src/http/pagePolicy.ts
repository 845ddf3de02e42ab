import type { FastifyInstance } from 'fastify'

export const CSP_HEADER = 'Content-Security-Policy'

/**
 * The policy of the app page and the stand-alone pages: as strict as the desk's, plus
 * what the app itself needs: pictures from data/blob addresses (previews, QR codes),
 * sounds and videos, Vant's inlined icon font, the service worker and manifest. Its own
 * origin covers its WebSocket too ('self' matches ws/wss of the same host). `origins`
 * are the other servers a build was pointed at (QUILLOP_DOMAIN, QUILLOP_WS, ...).
 */
export function appPagePolicy(origins: readonly string[] = [], framedBy: FramedBy = "'none'"): string {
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
    `frame-ancestors ${framedBy}`,
  ].join('; ')
}

/** Who may frame a page: no one, or the app itself (its link view). */
export type FramedBy = "'none'" | "'self'"

/** Stand-alone pages (agreements, guides) that an article may link to and the link view frames. */
export const STAND_ALONE_PREFIX = '/static/'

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

/**
 * Every HTML answer without a policy of its own (the desk sets its own) gets the app's;
 * a stand-alone page gets it with the app allowed to frame it.
 */
export function registerPagePolicy(app: FastifyInstance, policy: { page: string; standAlone: string }): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = reply.getHeader('content-type')
    if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader(CSP_HEADER)) {
      reply.header(CSP_HEADER, request.url.startsWith(STAND_ALONE_PREFIX) ? policy.standAlone : policy.page)
      reply.header('X-Content-Type-Options', 'nosniff')
    }
    done(null, payload)
  })
}
