/**
 * A stored value as the app reads it back: the JSON text it was written as, or the raw
 * text when another writer left something that is not JSON, and "" when there is none.
 */
export function readStoredValue(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}
