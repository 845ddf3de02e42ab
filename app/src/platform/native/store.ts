import { readStoredValue } from '../storedValue'
import type { KeyValueStore } from '../types'
import type { NativePlugins } from './plugins'

/**
 * The app's key-value store over Preferences. The app reads its store synchronously, so
 * the values are read into memory once at start and every change is written through, in
 * order, as JSON text under the system's key names.
 */
export async function loadPreferencesStore(prefs: NativePlugins['Preferences']): Promise<KeyValueStore & { flushed(): Promise<void> }> {
  const values = new Map<string, string>()
  const { keys } = await prefs.keys()
  for (const key of keys) {
    const { value } = await prefs.get({ key })
    if (value !== null) values.set(key, value)
  }
  let writes: Promise<unknown> = Promise.resolve()
  const write = (step: () => Promise<unknown>) => {
    writes = writes.then(step).catch((error: unknown) => console.error('preferences write failed:', error))
  }
  return {
    getItem(key) {
      return readStoredValue(values.get(key))
    },
    setItem(key, value) {
      const text = JSON.stringify(value)
      values.set(key, text)
      write(() => prefs.set({ key, value: text }))
    },
    removeItem(key) {
      values.delete(key)
      write(() => prefs.remove({ key }))
    },
    clear() {
      values.clear()
      write(() => prefs.clear())
    },
    keys: () => [...values.keys()],
    flushed: () => writes.then(() => undefined),
  }
}
