import type { RouteModule } from '../context'
import food from './food'
import upload from './upload'
import account from './account'
import agreements from './agreements'
import home from './home'
import address from './address'
import places from './places'
import desk from './desk'
import user from './user'
import school from './school'
import version from './version'
import realname from './realname'
import health from './health'

/**
 * Every route group of the server. To add one: create `routes/<subsystem>.ts` with a
 * default-exported RouteModule and append it here.
 */
export const routeModules: readonly RouteModule[] = [
  food,
  upload,
  account,
  agreements,
  home,
  address,
  places,
  desk,
  user,
  school,
  version,
  realname,
  health,
]
