// Article bodies carry their first picture with a server-relative address.

const SRC = 'src='
const INLINE_PICTURE = 'data:image'
const QUOTES = new Set(['"', "'"])
/** An address that already names its host is left alone. */
const COMPLETE_ADDRESS = /^(https?:)?\/\//i

/**
 * Puts `domain` in front of the first `src=` address of an HTML body. A body without a
 * picture, or one holding an inline "data:image" picture anywhere, is handed back as it is.
 */
export function firstImageFix(html: string, domain: string): string {
  const at = html.indexOf(SRC)
  if (at < 0 || html.includes(INLINE_PICTURE)) return html
  let start = at + SRC.length
  if (QUOTES.has(html.charAt(start))) start += 1
  if (COMPLETE_ADDRESS.test(html.slice(start))) return html
  return html.slice(0, start) + domain + html.slice(start)
}
