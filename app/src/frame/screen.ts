import type { ScreenContext } from './context'

export type Query = Record<string, string>

/**
 * A held object whose lifecycle steps the frame runs along with its screen's, the way
 * a composable registers its hooks. Each step is handed the screen (as the frame holds
 * it, so that what the part changes on it is seen on screen).
 */
export interface ScreenPart<S = never> {
  onLoad?: (screen: S, query: Query) => unknown
  onShow?: (screen: S) => unknown
  onReady?: (screen: S) => unknown
  onHide?: (screen: S) => unknown
  onUnload?: (screen: S) => unknown
  onPullDownRefresh?: (screen: S) => unknown
  onReachBottom?: (screen: S) => unknown
}

const PARTS = Symbol('screen parts')

/**
 * A screen's view model. Subclasses declare their state as fields with initial
 * values, then the lifecycle steps they need, then their handlers.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class Screen {
  readonly [PARTS]: ScreenPart<never>[] = []

  constructor(protected readonly ctx: ScreenContext) {}

  /**
   * Hands a held object to the frame, which then runs its lifecycle steps after the
   * screen's own, parts in the order they were handed over. Gives the object back,
   * for a field initializer: `private readonly list = this.part(countList(...))`.
   */
  protected part<P extends ScreenPart<this>>(part: P): P {
    this[PARTS].push(part as ScreenPart<never>)
    return part
  }
}

/** The parts a screen handed to the frame, read through the screen as given. */
export function partsOf(screen: Screen): readonly ScreenPart<Screen>[] {
  return screen[PARTS] as ScreenPart<Screen>[]
}

// Lifecycle steps and title-bar callbacks a screen may define.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Screen {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onReady?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onNavigationBarSearchInputChanged?(text: string): unknown
  onNavigationBarSearchInputConfirmed?(text: string): unknown
  onNavigationBarButtonTap?(): unknown
}

export type ScreenClass = new (ctx: ScreenContext) => Screen

/** The view model of a screen that is not built yet. */
export class ComingSoonScreen extends Screen {}
