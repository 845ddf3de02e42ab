import { partsOf, type Query, type Screen } from './screen'

export type LifecycleStep = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom'

/** What a step is handed besides the screen: the route's query on load, nothing otherwise. */
export type StepArgs<K extends LifecycleStep> = K extends 'onLoad' ? [query: Query] : []

/** Runs one lifecycle step of a screen: `steps('onReachBottom')`, `steps('onLoad', query)`. */
export type ScreenSteps = <K extends LifecycleStep>(name: K, ...args: StepArgs<K>) => void

/**
 * The lifecycle steps of one screen: the screen's own step first, then each part's in
 * the order the screen handed them over. Each runs through `run` on its own, so a
 * failing one is handled like a handler's and does not keep the others from running.
 * Once the screen is closed nothing runs any more, not even the rest of a step.
 */
export function screenSteps(screen: Screen, ctx: { readonly closed: boolean }, run: (step: () => unknown) => void): ScreenSteps {
  return (name, ...args) => {
    const own = screen[name] as ((...a: unknown[]) => unknown) | undefined
    run(() => (ctx.closed ? undefined : own?.apply(screen, args)))
    for (const part of partsOf(screen)) {
      const step = part[name] as ((s: Screen, ...a: unknown[]) => unknown) | undefined
      run(() => (ctx.closed ? undefined : step?.call(part, screen, ...args)))
    }
  }
}
