import type { Feedback } from './types'

/**
 * Feedback whose drawing code loads with its first use, keeping the toast, dialog and
 * notify widgets out of the first screen. Calls reach the loaded feedback in the order
 * they were made, so a loading indicator hidden before the code arrived stays hidden.
 * `preload` starts the loading early (the app calls it once the first screen is drawn).
 */
export function createLazyFeedback(load: () => Promise<Feedback>): Feedback & { preload(): Promise<Feedback> } {
  let loaded: Promise<Feedback> | null = null
  const ready = () => {
    loaded ??= load().catch((error: unknown) => {
      // A failed fetch of the chunk is tried again with the next notice.
      loaded = null
      throw error
    })
    return loaded
  }
  const later = <R>(call: (f: Feedback) => R | Promise<R>): Promise<R> => ready().then(call)
  const fireAndForget = (call: (f: Feedback) => void) => {
    later(call).catch((error: unknown) => console.error('feedback could not be shown:', error))
  }
  return {
    preload: ready,
    toast: (text, options) => fireAndForget((f) => f.toast(text, options)),
    showLoading: (text) => fireAndForget((f) => f.showLoading(text)),
    hideLoading: () => fireAndForget((f) => f.hideLoading()),
    banner: (text, kind) => fireAndForget((f) => f.banner(text, kind)),
    confirm: (options) => later((f) => f.confirm(options)),
    actionSheet: (items, title) => later((f) => f.actionSheet(items, title)),
    picker: (columns, selected, title) => later((f) => f.picker(columns, selected, title)),
    datePicker: (options) => later((f) => f.datePicker(options)),
    cascade: (options, title) => later((f) => f.cascade(options, title)),
  }
}
