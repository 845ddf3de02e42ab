/** Deployment settings, fixed at build time. */
export interface Settings {
  /** HTTP base address, no trailing slash; "" means the page's own origin. */
  domain: string
  /** WebSocket base address, no trailing slash. */
  ws: string
  cardBinUrl: string
  servicePhone: string
  serviceWechat: string
}

export interface BuildEnv {
  QUILLOP_DOMAIN?: string
  QUILLOP_WS?: string
  QUILLOP_CARD_BIN_URL?: string
  QUILLOP_SERVICE_PHONE?: string
  QUILLOP_SERVICE_WECHAT?: string
}

const trimSlash = (s: string) => s.replace(/\/+$/, '')

/** An empty WebSocket base follows the page: ws for http pages, wss for https ones. */
export function createSettings(env: BuildEnv, page: { protocol: string; host: string }): Settings {
  const domain = trimSlash(env.QUILLOP_DOMAIN ?? '')
  const wsScheme = page.protocol === 'https:' ? 'wss:' : 'ws:'
  return {
    domain,
    ws: trimSlash(env.QUILLOP_WS || `${wsScheme}//${page.host}`),
    // The reference server also answers the card-BIN lookup, so same origin by default.
    cardBinUrl: trimSlash(env.QUILLOP_CARD_BIN_URL ?? domain),
    servicePhone: env.QUILLOP_SERVICE_PHONE || '400-820-1234',
    serviceWechat: env.QUILLOP_SERVICE_WECHAT || 'weixin',
  }
}
