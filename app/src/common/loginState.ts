import type { KeyValueStore } from '../platform'
import { asText } from './read'

export const LOGIN_KEYS = { id: 'id', phone: 'phone', token: 'token', type: 'type' } as const

export interface LoginState {
  id: string
  phone: string
  token: string
  type: string
}

export function readLogin(store: KeyValueStore): LoginState {
  return {
    id: asText(store.getItem(LOGIN_KEYS.id)),
    phone: asText(store.getItem(LOGIN_KEYS.phone)),
    token: asText(store.getItem(LOGIN_KEYS.token)),
    type: asText(store.getItem(LOGIN_KEYS.type)),
  }
}

/** Logged in means both id and phone are non-empty. */
export function isLoggedIn(store: KeyValueStore): boolean {
  const { id, phone } = readLogin(store)
  return id !== '' && phone !== ''
}

/** Stores the keys given; a numeric id or type is stored as the number the server sent. */
export function writeLogin(store: KeyValueStore, state: { [K in keyof LoginState]?: string | number }): void {
  for (const [key, value] of Object.entries(state)) {
    if (value !== undefined) store.setItem(key, value)
  }
}

/** Logout keeps token and type; only id and phone go. */
export function removeLogin(store: KeyValueStore): void {
  store.removeItem(LOGIN_KEYS.id)
  store.removeItem(LOGIN_KEYS.phone)
}

/** Account deletion forgets everything the app stored. */
export function clearForDeletion(store: KeyValueStore): void {
  store.clear()
}
