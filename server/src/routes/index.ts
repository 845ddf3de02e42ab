import type { RouteModule } from '../context'
import food from './food'
import upload from './upload'
import home from './home'

/**
 * Every route group of the server. To add one: create `routes/<subsystem>.ts` with a
 * default-exported RouteModule and append it here.
 */
export const routeModules: readonly RouteModule[] = [
  food,
  upload,
  home,
]
