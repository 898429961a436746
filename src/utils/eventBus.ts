// The app's own event channel between components that do not know each other (apart from the
// page framework's global channel).

type Handler = (...values: any[]) => void

export class EventBus {
  private handlers = new Map<string, Handler[]>()

  on(name: string, handler: Handler): void {
    const list = this.handlers.get(name) ?? []
    list.push(handler)
    this.handlers.set(name, list)
  }

  off(name: string, handler: Handler): void {
    const list = this.handlers.get(name)
    if (!list) return
    const i = list.indexOf(handler)
    if (i >= 0) list.splice(i, 1)
    if (list.length === 0) this.handlers.delete(name)
  }

  /** Calls the handlers at once, in registration order; an event without handlers is dropped. */
  emit(name: string, ...values: unknown[]): void {
    for (const h of [...(this.handlers.get(name) ?? [])]) h(...values)
  }

  clear(): void {
    this.handlers.clear()
  }
}

export const eventBus = new EventBus()
