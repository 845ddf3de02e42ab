// Server picture paths are relative to the domain; screens use one of these forms.

export const PLACEHOLDER_PICTURE = '/static/empty.jpg'

/** Always prefix. */
export function imageUrl(domain: string, path: unknown): string {
  return domain + (typeof path === 'string' ? path : path == null ? '' : String(path))
}

/** Prefix, or the placeholder picture when the path is missing. */
export function imageOrPlaceholder(domain: string, path: unknown): string {
  return path === null || path === undefined ? PLACEHOLDER_PICTURE : imageUrl(domain, path)
}

/** Prefix only a non-empty path; "" means no picture. */
export function imageIfAny(domain: string, path: unknown): string {
  return typeof path === 'string' && path !== '' ? domain + path : ''
}

/** Leave addresses that already begin with "http" alone. */
export function imageWebAware(domain: string, path: unknown): string {
  const text = typeof path === 'string' ? path : ''
  return text.startsWith('http') ? text : domain + text
}
