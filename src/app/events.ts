// The in-process event bus and the names of the cross-screen events.
import { MODULES } from './modules'

/** The reload event of each business module, by module name (from the modules' manifests). */
export const RELOAD: Readonly<Record<string, string>> = MODULES.events

export const SELECTED_GOODS = 'selected-goods'

export type EventHandler = (payload?: unknown) => void

export class EventBus {
  private readonly handlers = new Map<string, EventHandler[]>()

  /** Listens for `name`; the returned function stops listening. */
  on(name: string, handler: EventHandler): () => void {
    const list = this.handlers.get(name) ?? []
    list.push(handler)
    this.handlers.set(name, list)
    return () => {
      const cur = this.handlers.get(name)
      if (!cur) return
      const i = cur.indexOf(handler)
      if (i >= 0) cur.splice(i, 1)
      if (cur.length === 0) this.handlers.delete(name)
    }
  }

  /** Calls every listener of `name` at once, in registration order. */
  emit(name: string, payload?: unknown): void {
    const list = this.handlers.get(name)
    if (!list) return
    for (const h of [...list]) h(payload)
  }

  listenerCount(name: string): number {
    return this.handlers.get(name)?.length ?? 0
  }
}
