import type { Component } from 'vue'
import { ComingSoonScreen, type ScreenClass } from './screen'
import type { LoadedScreen } from './stack'
import { preloadTitleBar } from './titleBar'
import { loadIconFont } from './iconFont'
import { HOME_ROUTE, type RouteRecord } from './routes'

// Each screen is its own chunk, fetched when it is first opened.
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const models = import.meta.glob<{ default: ScreenClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])

export async function loadScreen(route: RouteRecord): Promise<LoadedScreen> {
  const base = `../${route.path}`
  const view = views[`${base}.vue`]
  const model = models[`${base}.ts`]
  // The home tab draws its own top area with its own icons; every other screen waits for
  // its title bar and Vant's icon font, so that it is never shown without them.
  const chrome = route.path === HOME_ROUTE ? [] : [loadIconFont(), route.titleBar === 'custom' ? undefined : preloadTitleBar()]
  if (!view || !model) {
    const [v] = await Promise.all([import('./ComingSoon.vue'), ...chrome])
    return { model: ComingSoonScreen, view: v.default }
  }
  const [v, m] = await Promise.all([view(), model(), ...chrome])
  return { model: m.default, view: v.default }
}
