// The in-app web view shows web pages only: no script, data, file or app addresses.

const WEB_SCHEMES = new Set(['http:', 'https:'])

/** The address itself when it is a complete http or https address, else null. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  let parsed: URL
  try {
    parsed = new URL(value.trim())
  } catch {
    return null
  }
  return WEB_SCHEMES.has(parsed.protocol) ? parsed.href : null
}

/** A path on the app's own server ("/static/a.html", not "//host/a"), else null. */
export function serverPath(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  return text.startsWith('/') && !text.startsWith('//') && !text.includes('\\') ? text : null
}
