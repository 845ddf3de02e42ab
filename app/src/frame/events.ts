import { runStep } from './runStep'

/** App events and their payloads. */
export interface AppEvents {
  paySuccess: { code: number }
  heyan: { code: number }
  /** the shop accepted, cooked or refunded one of the user's orders */
  orderChanged: { code: number; ggNo: string }
  addBlog: { msg: string }
  updateAddress: { code: number }
  addressDefult: { name: string; phone: string; address: string }
}

export type AppEventName = keyof AppEvents
type Listener = (payload: never) => void

/**
 * Process-wide bus: an event reaches every listener at once, in the emitter's flow.
 * Listeners are registered under an owner (a screen) and end with it.
 */
export class EventBus {
  private listeners = new Map<string, { owner: object; fn: Listener }[]>()

  on<K extends AppEventName>(owner: object, name: K, fn: (payload: AppEvents[K]) => void): void {
    const list = this.listeners.get(name) ?? []
    list.push({ owner, fn: fn as Listener })
    this.listeners.set(name, list)
  }

  emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
    // A failing listener is the listening screen's own business: the emitter (the
    // channel's message handler, another screen) and the other listeners carry on.
    for (const entry of [...(this.listeners.get(name) ?? [])]) {
      runStep(() => (entry.fn as (p: AppEvents[K]) => unknown)(payload))
    }
  }

  /** Drops every listener of an owner. */
  release(owner: object): void {
    for (const [name, list] of this.listeners) {
      this.listeners.set(name, list.filter((e) => e.owner !== owner))
    }
  }

  count(name: AppEventName): number {
    return this.listeners.get(name)?.length ?? 0
  }
}
