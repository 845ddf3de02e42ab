import type { Directive } from 'vue'

// `v-lazy-src="url"`: the picture is fetched only when it comes near the screen, so the
// pictures of a long list below the fold do not compete with what the first screen shows.
const NEAR = '200px 0px'
const waiting = new WeakMap<Element, string>()
let observer: IntersectionObserver | null = null

function watcher(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const img = entry.target as HTMLImageElement
        const src = waiting.get(img)
        waiting.delete(img)
        observer?.unobserve(img)
        if (src !== undefined) img.src = src
      }
    },
    { rootMargin: NEAR },
  )
  return observer
}

export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted(img, { value }) {
    if (typeof IntersectionObserver === 'undefined') {
      img.src = value
      return
    }
    waiting.set(img, value)
    watcher().observe(img)
  },
  updated(img, { value, oldValue }) {
    if (value === oldValue) return
    if (waiting.has(img)) waiting.set(img, value)
    else img.src = value
  },
  unmounted(img) {
    waiting.delete(img)
    observer?.unobserve(img)
  },
}
