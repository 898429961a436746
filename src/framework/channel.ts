type Listener = (...args: any[]) => void

// The opener channel between a page and the page it opened. Both ends share one channel: an emit
// reaches the listeners of that name on either side. An emit that no listener hears yet is kept
// and delivered when the first listener of its name arrives (the opened page subscribes in onLoad,
// after the opener may already have sent).
export class EventChannel {
  private listeners = new Map<string, { fn: Listener; once: boolean }[]>()
  private pending = new Map<string, unknown[][]>()

  /**
   * Whether a page of the app opened this one through navigateTo. A page opened by its address,
   * by a relaunch or after a reload has a channel that nobody feeds.
   */
  readonly hasOpener: boolean

  constructor(events: Record<string, Listener> = {}, hasOpener = false) {
    this.hasOpener = hasOpener
    for (const [name, fn] of Object.entries(events)) this.on(name, fn)
  }

  on(name: string, fn: Listener): void {
    this.add(name, fn, false)
  }

  once(name: string, fn: Listener): void {
    this.add(name, fn, true)
  }

  off(name: string, fn?: Listener): void {
    if (!fn) this.listeners.delete(name)
    else
      this.listeners.set(
        name,
        (this.listeners.get(name) ?? []).filter((l) => l.fn !== fn),
      )
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list || list.length === 0) {
      const queue = this.pending.get(name) ?? []
      queue.push(args)
      this.pending.set(name, queue)
      return
    }
    for (const l of [...list]) {
      if (l.once) this.off(name, l.fn)
      l.fn(...args)
    }
  }

  private add(name: string, fn: Listener, once: boolean) {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
    const queued = this.pending.get(name)
    if (queued) {
      this.pending.delete(name)
      for (const args of queued) this.emit(name, ...args)
    }
  }
}
