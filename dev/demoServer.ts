// The fake back-end's faults and request counts for the demo page, at `window.demoServer`: the
// back-end runs in the dev or preview server, so each call is a request to its demo endpoints
// (this browser's world only) and answers a promise.
import type { Fault } from './server/harness'

export interface DemoServer {
  /** Spoils the next `times` answers of a path (every answer when not given). */
  fault(path: string, fault: Fault, times?: number): Promise<void>
  /** Disarms a path's fault, or every fault. */
  clear(path?: string): Promise<void>
  /** How many requests the path has had since the world began. */
  count(path: string): Promise<number>
}

/** A request to a demo endpoint of the page's own server; its JSON answer. */
export async function demoCall(path: string, init?: { body: unknown }): Promise<any> {
  const reply = await fetch(new URL(path, location.href), {
    method: init ? 'POST' : 'GET',
    headers: init ? { 'content-type': 'application/json' } : undefined,
    body: init ? JSON.stringify(init.body) : undefined,
  })
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`)
  return reply.status === 204 ? null : reply.json()
}

export function createDemoServer(): DemoServer {
  return {
    async fault(path, fault, times) {
      await demoCall('/srv/demo/fault', { body: { path, fault, times } })
    },
    async clear(path) {
      await demoCall('/srv/demo/clear', { body: { path } })
    },
    async count(path) {
      return (await demoCall(`/srv/demo/count?path=${encodeURIComponent(path)}`)).count
    },
  }
}
