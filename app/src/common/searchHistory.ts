import type { KeyValueStore } from '../platform'
import { asList, asText } from './read'

/** Key-value entry of the news search history, oldest first. */
export const NEWS_HISTORY_KEY = 'searchData'

/** The stored history as texts; anything unreadable counts as no history. */
export function readNewsHistory(store: KeyValueStore): string[] | null {
  const value = store.getItem(NEWS_HISTORY_KEY)
  if (!Array.isArray(value)) return null
  return asList<unknown>(value)
    .map((item) => asText(item))
    .filter((text) => text !== '')
}

/**
 * A search for `text`: every entry that contains it (an equal one included) goes, and
 * the text joins at the end.
 */
export function withSearch(history: readonly string[], text: string): string[] {
  return [...history.filter((entry) => !entry.includes(text)), text]
}
