import type { ScreenContext } from './context'

export type Query = Record<string, string>

/**
 * A screen's view model. Subclasses declare their state as fields with initial
 * values, then the lifecycle steps they need, then their handlers.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class Screen {
  constructor(protected readonly ctx: ScreenContext) {}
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
