// A service loaded on its first call, so that what the entry page does not use stays out of the
// app's first load. Asynchronous methods wait for the module. Two kinds of synchronous method are
// served before it has arrived:
// - `deferred`: registrations (a handler to set, a listener to add). They are replayed in order
//   once the service is there; the function they answer removes a listener, even a queued one.
// - `early`: answers of their own until the service is there (the call starts loading it), the
//   service's own after that.
// A failed load is tried again at the next call.

type Method = (...args: unknown[]) => unknown

export interface LazyOptions<T> {
  deferred?: readonly (keyof T)[]
  early?: Partial<T>
}

export function lazyService<T extends object>(load: () => Promise<T>, opts: LazyOptions<T> = {}): T {
  let made: Promise<T> | null = null
  let ready: Record<string | symbol, Method> | null = null
  const queued: { name: string | symbol; args: unknown[]; off?: unknown; dropped: boolean }[] = []
  const deferred = new Set<string | symbol>(opts.deferred as (string | symbol)[] | undefined)
  const early = (opts.early ?? {}) as Record<string | symbol, Method>

  const start = () =>
    (made ??= load().then(
      (service) => {
        ready = service as Record<string | symbol, Method>
        for (const call of queued.splice(0)) if (!call.dropped) call.off = ready[call.name](...call.args)
        return service
      },
      (err: unknown) => {
        made = null
        throw err
      },
    ))

  return new Proxy({} as T, {
    get(_, name) {
      if (deferred.has(name))
        return (...args: unknown[]) => {
          if (ready) return ready[name](...args)
          const call = { name, args, off: undefined as unknown, dropped: false }
          queued.push(call)
          start().catch(() => undefined)
          return () => {
            call.dropped = true
            if (typeof call.off === 'function') call.off()
          }
        }
      if (Object.hasOwn(early, name))
        return (...args: unknown[]) => {
          if (ready) return ready[name](...args)
          start().catch(() => undefined)
          return early[name](...args)
        }
      return async (...args: unknown[]) => {
        const service = (await start()) as Record<string | symbol, Method>
        return service[name](...args)
      }
    },
  })
}
