/**
 * Calls `onHidden` once the element stops being on show: its console page put aside
 * (the console keeps pages mounted and hides them) or the browser tab put away. Returns
 * what ends the watch.
 */
export function whenHidden(element: HTMLElement, onHidden: () => void): () => void {
  let done = false
  const hide = () => {
    if (done) return
    done = true
    end()
    onHidden()
  }
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') hide()
  }
  // An element under display: none has no box: its size drops to nothing.
  const sizes =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          if (entries.some((entry) => entry.contentRect.width === 0 && entry.contentRect.height === 0)) hide()
        })
  sizes?.observe(element)
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', hide)
  function end() {
    done = true
    sizes?.disconnect()
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', hide)
  }
  return end
}
