import type { KeyValueStore } from '../types'

/** In-memory store that keeps values as JSON text, like the web store does. */
export function createMemoryStore(initial: Record<string, unknown> = {}): KeyValueStore & { raw: Map<string, string> } {
  const raw = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    raw,
    getItem: (key) => {
      const text = raw.get(key)
      return text === undefined ? '' : (JSON.parse(text) as unknown)
    },
    setItem: (key, value) => void raw.set(key, JSON.stringify(value)),
    removeItem: (key) => void raw.delete(key),
    clear: () => raw.clear(),
    keys: () => [...raw.keys()],
  }
}
