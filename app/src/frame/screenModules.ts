import type { Component } from 'vue'
import ComingSoon from './ComingSoon.vue'
import type { RouteRecord } from './routes'
import { ComingSoonScreen, type ScreenClass } from './screen'
import type { LoadedScreen } from './stack'

// Each screen is its own chunk, fetched when it is first opened.
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const models = import.meta.glob<{ default: ScreenClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])

export async function loadScreen(route: RouteRecord): Promise<LoadedScreen> {
  const base = `../${route.path}`
  const view = views[`${base}.vue`]
  const model = models[`${base}.ts`]
  if (!view || !model) return { model: ComingSoonScreen, view: ComingSoon }
  const [v, m] = await Promise.all([view(), model()])
  return { model: m.default, view: v.default }
}
