// The fake back-end behind the demo's dev and preview servers: the same handlers as in the tests,
// one world per client. The server's middleware (tooling/vite-fake-backend.ts) names the client and
// hands over each request as a `Request` whose URL the handlers match.
import { getResponse } from 'msw'
import { handlers } from './handlers'
import { streamShape } from './handlers/game'
import { asClient, type ClientSlots } from './clientState'
import { snapshotWorld } from './world'
import { faults, requestLog, type Fault } from './harness'
import { setClock } from './clock'

/** Worlds kept at most; the one unused longest goes first. */
export const MAX_CLIENTS = 32

/** The demo's own endpoints, beside the servers'. */
export const WORLD_PATH = '/srv/demo/world'
export const RESET_PATH = '/srv/demo/reset'
/** POST { path, fault, times? } arms a fault; POST { path? } clears them; GET ?path= counts. */
export const FAULT_PATH = '/srv/demo/fault'
export const CLEAR_PATH = '/srv/demo/clear'
export const COUNT_PATH = '/srv/demo/count'

// Turns are paced so that the host's text visibly streams in.
streamShape.pauseMs = 40

// In order of last use, oldest first.
const clients = new Map<string, ClientSlots>()

function slotsOf(client: string): ClientSlots {
  const slots = clients.get(client) ?? new Map()
  clients.delete(client)
  clients.set(client, slots)
  for (const oldest of clients.keys()) {
    if (clients.size <= MAX_CLIENTS) break
    clients.delete(oldest)
  }
  return slots
}

/** The answer to one request of a client; undefined when no route takes it. */
export async function answer(client: string, request: Request): Promise<Response | undefined> {
  const { pathname } = new URL(request.url)
  if (pathname === RESET_PATH && request.method === 'POST') {
    // The world is seeded again at its next use, from that moment's clock: the machine's, or the
    // instant the body names ({ "now": milliseconds }), from which this client's clock runs on.
    clients.delete(client)
    const at = Number(((await request.json().catch(() => null)) as { now?: unknown } | null)?.now)
    if (Number.isFinite(at) && at > 0) asClient(slotsOf(client), () => setClock(at))
    return new Response(null, { status: 204 })
  }
  const slots = slotsOf(client)
  const demo = demoAnswer(pathname, request)
  if (demo) return asClient(slots, async () => json(await demo()))
  return asClient(slots, () => getResponse(handlers, request))
}

const json = (body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body ?? null), {
    headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' },
  })

const bodyOf = async (request: Request): Promise<Record<string, any>> => {
  const body = await request.json().catch(() => null)
  return body && typeof body === 'object' ? body : {}
}

/** What a demo endpoint answers, run in its client's state; null for any other request. */
function demoAnswer(pathname: string, request: Request): (() => Promise<unknown>) | null {
  const method = request.method
  if (pathname === WORLD_PATH && method === 'GET') return async () => snapshotWorld()
  if (pathname === COUNT_PATH && method === 'GET')
    return async () => ({ count: requestLog.count(new URL(request.url).searchParams.get('path') ?? '') })
  if (pathname === FAULT_PATH && method === 'POST')
    return async () => {
      const { path, fault, times } = await bodyOf(request)
      if (typeof path !== 'string' || !fault || typeof fault.kind !== 'string') return { ok: false }
      faults.inject(path, fault as Fault, typeof times === 'number' ? times : undefined)
      return { ok: true }
    }
  if (pathname === CLEAR_PATH && method === 'POST')
    return async () => {
      const { path } = await bodyOf(request)
      faults.clear(typeof path === 'string' ? path : undefined)
      return { ok: true }
    }
  return null
}

/** How many worlds are kept now. */
export const clientCount = () => clients.size
