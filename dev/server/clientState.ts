// State the fake back-end keeps between requests, one copy per client. Served over HTTP, each
// browser has its own world, log and faults, and requests of different clients interleave at their
// awaits: each request runs inside its client's slots. Outside any client (Vitest) there is one
// shared copy.
import { AsyncLocalStorage } from 'node:async_hooks'

export type ClientSlots = Map<object, unknown>

const current = new AsyncLocalStorage<ClientSlots>()
const shared: ClientSlots = new Map()

/** A getter of this piece of state for the client of the running request, made on first use. */
export function perClient<T>(make: () => T): () => T {
  const key = {}
  return () => {
    const slots = current.getStore() ?? shared
    if (!slots.has(key)) slots.set(key, make())
    return slots.get(key) as T
  }
}

/** Runs `fn` (and everything it awaits) with the state of the client that owns `slots`. */
export function asClient<R>(slots: ClientSlots, fn: () => R): R {
  return current.run(slots, fn)
}
