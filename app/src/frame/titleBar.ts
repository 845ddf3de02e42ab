import { defineAsyncComponent } from 'vue'

// The home tab draws its own top area, so the title bar (with Vant's nav bar and search
// box) loads with the first screen that has one; opening that screen waits for it.
const loadTitleBar = () => import('./TitleBar.vue')

export const TitleBar = defineAsyncComponent(loadTitleBar)

export function preloadTitleBar(): Promise<unknown> {
  return loadTitleBar()
}
