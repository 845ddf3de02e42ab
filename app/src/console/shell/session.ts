import { ref, type Ref } from 'vue'

export type TokenStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/** A page's login token, kept for the browser tab's session only. */
export interface ConsoleSession {
  readonly token: Ref<string>
  save(token: string): void
  clear(): void
}

export function createSession(storage: TokenStorage, key: string): ConsoleSession {
  const name = `${key}Token`
  const read = () => {
    try {
      return storage.getItem(name) ?? ''
    } catch {
      return ''
    }
  }
  const token = ref(read())
  // A storage that refuses (private mode, quota) only costs the login on reload.
  const write = (value: string) => {
    try {
      if (value === '') storage.removeItem(name)
      else storage.setItem(name, value)
    } catch {
      // kept in memory
    }
  }
  return {
    token,
    save(value) {
      token.value = value
      write(value)
    },
    clear() {
      token.value = ''
      write('')
    },
  }
}
