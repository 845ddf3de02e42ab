import type { Requests } from '../api/http'
import type { KeyValueStore } from '../platform'
import { isLoggedIn, readLogin } from '../common/loginState'
import { looseEquals } from '../common/read'
import { listCategories } from '../api/food'
import { listHomeShops, listPromotions } from '../api/home'
import { getCurrentActivity } from '../api/wallet'

const RECHARGE_PICTURE = '/static/image/hongbao.png'
const COUPON_PICTURE = '/static/image/hongbao2.png'
const ACTIVITY_RECHARGE = 1
const ACTIVITY_SHOWN = 0
/** The home tab's first page of shops. */
export const HOME_FIRST_PAGE = { pageNum: 1, pageSize: 10 }

/** The picture of the activity pop-up: the activity's own (as `imageOf` addresses it), else the one of its kind. */
export function activityPicture(image: string, type: unknown, imageOf: (path: string) => string): string {
  if (image !== '') return imageOf(image)
  return looseEquals(type, ACTIVITY_RECHARGE) ? RECHARGE_PICTURE : COUPON_PICTURE
}

export interface HomeStart {
  api: Requests
  store: KeyValueStore
  imageOf: (path: string) => string
  /** Fetches a picture into the browser's cache. */
  fetchPicture: (url: string) => void
}

/**
 * What the home tab asks for when it is first built, through the same endpoint functions
 * and with the same parameters as its view model. The app sends these as soon as it
 * starts, before the tab's code has run; the tab's own requests then take the answers
 * over. The activity pop-up's picture, the largest thing the tab may show, is fetched as
 * soon as the activity is known.
 */
export function startHomeRequests({ api, store, imageOf, fetchPicture }: HomeStart): void {
  const id = isLoggedIn(store) ? readLogin(store).id : ''
  const quiet = (answer: Promise<unknown>) => void answer.catch(() => undefined)
  quiet(listHomeShops(api, HOME_FIRST_PAGE))
  quiet(
    getCurrentActivity(api, { id }).then((res) => {
      const activity = res.data
      if (res.ok && activity && looseEquals(activity.ggStatus, ACTIVITY_SHOWN)) {
        fetchPicture(activityPicture(activity.ggImage, activity.ggType, imageOf))
      }
    }),
  )
  quiet(listCategories(api))
  quiet(listPromotions(api))
}
