import type { Answer, Requests } from '../api/http'
import type { KeyValueStore } from '../platform'
import { readLogin } from '../common/loginState'
import {
  createProviderRoad,
  payActivity,
  type ClosedWayNotices,
  type OrderPrefixes,
  type PayState,
  type PayWay,
  type ProviderOrder,
  type ProviderRoadDeps,
} from './providerRoad'

// The two fixed-amount recharges (the platform's activity and a shop's) take one road:
// load the activity, or say why not and go back; pay its amount through the provider;
// confirm it at the activity's own endpoint and load the activity again.

/** How long a refusal to show the activity stays before the screen goes back. */
export const LEAVE_DELAY_MS = 2000

/** What an activity recharge screen keeps: the activity and its amount, the way and the pay guard. */
export interface ActivityRechargeState<A> extends PayState {
  huodong_id: string
  id: string
  data: A
  money: string
  active: PayWay
}

/** An activity recharge screen: its state, and `getData`, which loads the activity. */
export interface ActivityRechargeScreen<A> extends ActivityRechargeState<A> {
  getData(): unknown
}

/** What sets one activity recharge apart from the other. */
export interface ActivityKind<A> {
  load(api: Requests, p: { id: string; userId: string }): Promise<Answer<A>>
  /** The activity's amount in yuan. */
  amount(activity: A): string
  orderTitle: string
  prefixes: OrderPrefixes
  closed: ClosedWayNotices
  notices: ProviderOrder['notices']
  confirm(api: Requests, p: { huodong_id: string; orderNo: string; ggRechargeType: PayWay }): Promise<Answer<unknown>>
}

export interface ActivityRechargeDeps extends ProviderRoadDeps {
  nav: { back(): void }
  store: KeyValueStore
}

/** A part of its screen: the frame runs `onLoad` with the screen's. */
export interface ActivityRecharge<A> {
  /** The activity the route's `id` names and the stored user; then the screen's `getData`. */
  onLoad(screen: ActivityRechargeScreen<A>, query: Record<string, string>): unknown
  /** Loads the activity into the state: its data and its amount. */
  load(state: ActivityRechargeState<A>): Promise<void>
  /** The pay button ("立即充值"). */
  press(state: ActivityRechargeState<A>): void
}

export function createActivityRecharge<A>(deps: ActivityRechargeDeps, kind: ActivityKind<A>): ActivityRecharge<A> {
  const road = createProviderRoad(deps)

  const recharge: ActivityRecharge<A> = {
    onLoad(screen, query) {
      screen.huodong_id = query.id ?? ''
      screen.id = readLogin(deps.store).id
      return screen.getData()
    },

    async load(state) {
      const res = await kind.load(deps, { id: state.huodong_id, userId: state.id })
      if (res.ok) {
        state.data = res.data
        state.money = kind.amount(res.data)
        return
      }
      deps.feedback.toast(res.msg)
      deps.timers.setTimeout(() => deps.nav.back(), LEAVE_DELAY_MS)
    },

    press(state) {
      road.press(state, state.active, kind.prefixes, kind.closed, () =>
        payActivity(road, state, deps.feedback, {
          userId: state.id,
          orderTitle: kind.orderTitle,
          money: state.money,
          notices: kind.notices,
          confirm: (orderNo) => kind.confirm(deps, { huodong_id: state.huodong_id, orderNo, ggRechargeType: state.active }),
          onConfirmed: () => recharge.load(state),
        }),
      )
    },
  }
  return recharge
}
