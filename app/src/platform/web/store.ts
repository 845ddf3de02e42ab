import { readStoredValue } from '../storedValue'
import type { KeyValueStore } from '../types'

/** localStorage under the system's key names, each value as JSON text. */
export function createLocalStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    getItem(key) {
      return readStoredValue(storage.getItem(key))
    },
    setItem(key, value) {
      storage.setItem(key, JSON.stringify(value))
    },
    removeItem(key) {
      storage.removeItem(key)
    },
    clear() {
      storage.clear()
    },
    keys() {
      return Object.keys(storage)
    },
  }
}
