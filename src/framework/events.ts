// The page framework's global event channel ($on / $off / $emit), apart from the app's eventBus.
type Handler = (...args: any[]) => void

const channels = new Map<string, Handler[]>()

export function $on(name: string, handler: Handler): void {
  const list = channels.get(name) ?? []
  list.push(handler)
  channels.set(name, list)
}

/** Without a handler, removes every handler of the name. */
export function $off(name: string, handler?: Handler): void {
  if (!handler) {
    channels.delete(name)
    return
  }
  const list = channels.get(name)
  if (!list) return
  const i = list.indexOf(handler)
  if (i >= 0) list.splice(i, 1)
}

export function $once(name: string, handler: Handler): void {
  const once: Handler = (...args) => {
    $off(name, once)
    handler(...args)
  }
  $on(name, once)
}

export function $emit(name: string, ...args: unknown[]): void {
  for (const h of [...(channels.get(name) ?? [])]) h(...args)
}

export function resetGlobalEvents(): void {
  channels.clear()
}
