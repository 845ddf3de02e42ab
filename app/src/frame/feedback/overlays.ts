import { reactive } from 'vue'
import type { CascadeOption } from './types'

// The widgets that need a component on screen (sheets and pickers) are drawn by the
// feedback host from this state; each request resolves when the user answers.

export type Overlay =
  | { kind: 'none' }
  | { kind: 'actionSheet'; title: string; items: string[]; resolve: (i: number | null) => void }
  | { kind: 'picker'; title: string; columns: string[][]; selected: number[]; resolve: (i: number[] | null) => void }
  | { kind: 'date'; title: string; value: string; min: string; max: string; resolve: (d: string | null) => void }
  | { kind: 'cascade'; title: string; options: CascadeOption[]; resolve: (p: CascadeOption[] | null) => void }

export const overlay = reactive<{ current: Overlay }>({ current: { kind: 'none' } })

/** Shows one overlay; one still open is dismissed first. */
export function present<T>(make: (resolve: (value: T | null) => void) => Overlay): Promise<T | null> {
  dismiss()
  return new Promise<T | null>((resolve) => {
    overlay.current = make((value) => {
      overlay.current = { kind: 'none' }
      resolve(value)
    })
  })
}

export function dismiss(): void {
  const current = overlay.current
  if (current.kind !== 'none') current.resolve(null)
}
