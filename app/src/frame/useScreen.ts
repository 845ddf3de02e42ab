import { inject, type InjectionKey } from 'vue'
import type { Screen } from './screen'
import type { ScreenEntry } from './stack'

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')

/** The view model of the screen a view is drawn in. */
export function useScreen<T extends Screen>(): T {
  const entry = inject(SCREEN_KEY)
  if (!entry) throw new Error('useScreen outside a screen')
  return entry.vm as T
}

/** The host-drawn parts of the screen (title, search text). */
export function useScreenEntry(): ScreenEntry {
  const entry = inject(SCREEN_KEY)
  if (!entry) throw new Error('useScreenEntry outside a screen')
  return entry
}
