// The fake back-end as the demo's servers run it: one world per client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { randomUUID } from 'node:crypto'
import { settings } from '@/config/settings'
import { SEED_DEVICES, SEED_MEMBERS } from './seed'
import {
  answer,
  clientCount,
  CLEAR_PATH,
  COUNT_PATH,
  FAULT_PATH,
  MAX_CLIENTS,
  RESET_PATH,
  WORLD_PATH,
} from './http'
import { LOG_LIMIT, requestLog } from './harness'
import { resetBackend } from './reset'
import { world } from './world'

/**
 * Both clients in a test sign in as Mia with this one token, so a difference between their answers
 * comes from their worlds and not from the member.
 */
const T = SEED_MEMBERS.mia.token

/**
 * Goes through answer() as a server would, under the main API base the handlers match on. When no
 * route takes the path the reply is undefined and the `!` lets the test fail with a TypeError.
 */
async function call(client: string, path: string, data: unknown): Promise<any> {
  const reply = await answer(
    client,
    new Request(`${settings.apiBase}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(data),
    }),
  )
  return reply!.json()
}

const bind = (client: string, device_id: string) =>
  call(client, 'member.Member/bind_device', { ApiToken: T, device_id, prod_type: '', clothindex: 1 })
/**
 * Reading the list is also a use of the client: answer() moves its world to the newest place,
 * which the test of the limit relies on.
 */
const dolls = async (client: string): Promise<string[]> =>
  (await call(client, 'member.Member/dollsinfoex', { ApiToken: T })).data.map((d: any) => d.device_id)
/**
 * The host is arbitrary because answer() compares the pathname alone. The body stays undefined for
 * a GET, since a Request with that method and a body throws.
 */
const demo = (client: string, path: string, method = 'GET', body?: unknown) =>
  answer(
    client,
    new Request(`http://localhost${path}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  )
/**
 * A demo endpoint is answered before the handlers are reached, so asking for a count does not
 * raise it.
 */
const count = async (client: string, path: string) =>
  (await (await demo(client, `${COUNT_PATH}?path=${encodeURIComponent(path)}`))!.json()).count

beforeEach(() => {
  // Faking Date alone leaves real timers running, so awaited replies still settle.
  vi.useFakeTimers({ now: new Date(2026, 4, 20, 9, 30), toFake: ['Date'] })
  resetBackend()
})
afterEach(() => vi.useRealTimers())

describe('worlds per client', () => {
  it('keep each client to its own world, also when their requests interleave', async () => {
    const [a, b] = [randomUUID(), randomUUID()]
    // Started together, so that one client's awaits run between the other's.
    await Promise.all([bind(a, SEED_DEVICES.freeMomo), bind(b, SEED_DEVICES.freeLulu)])
    const [ofA, ofB] = await Promise.all([dolls(a), dolls(b)])
    expect(ofA).toContain(SEED_DEVICES.freeMomo)
    expect(ofA).not.toContain(SEED_DEVICES.freeLulu)
    expect(ofB).toContain(SEED_DEVICES.freeLulu)
    expect(ofB).not.toContain(SEED_DEVICES.freeMomo)
    // The in-process world of the tests saw none of it.
    expect(world().devices.find((d) => d.device_id === SEED_DEVICES.freeMomo)?.member_id).toBeNull()
    expect(requestLog.all()).toEqual([])
  })

  it('answer a client its world as JSON, and seed it again on a reset', async () => {
    const a = randomUUID()
    await bind(a, SEED_DEVICES.freeMomo)
    const reply = await demo(a, WORLD_PATH)
    expect(reply!.headers.get('content-type')).toBe('application/json')
    const shown = await reply!.json()
    expect(shown.devices.find((d: any) => d.device_id === SEED_DEVICES.freeMomo).member_id).toBe(
      SEED_MEMBERS.mia.member_id,
    )
    expect(shown.tokens).toContainEqual([T, SEED_MEMBERS.mia.member_id])

    expect((await demo(a, RESET_PATH, 'POST'))!.status).toBe(204)
    expect(await dolls(a)).not.toContain(SEED_DEVICES.freeMomo)
    // Only a post resets; the world endpoint only reads.
    expect(await demo(a, RESET_PATH)).toBeUndefined()
  })

  it(`keep ${MAX_CLIENTS} worlds at most, letting go of the one unused longest`, async () => {
    const [kept, dropped] = [randomUUID(), randomUUID()]
    await bind(kept, SEED_DEVICES.freeMomo)
    await bind(dropped, SEED_DEVICES.freeMomo)
    // With the two above this makes 2 + 30 = 32 worlds, which is the limit. Worlds of earlier
    // tests are older and go first.
    for (let i = 0; i < MAX_CLIENTS - 2; i++) await dolls(randomUUID())
    // Moves `kept` behind the others, so `dropped` is the oldest when the next line adds a 33rd
    // world.
    await dolls(kept)
    await dolls(randomUUID())
    expect(clientCount()).toBe(MAX_CLIENTS)
    expect(await dolls(kept)).toContain(SEED_DEVICES.freeMomo)
    expect(await dolls(dropped)).not.toContain(SEED_DEVICES.freeMomo)
  })

  it("arm and clear a client's own faults, and count its requests beyond what the log keeps", async () => {
    const [a, b] = [randomUUID(), randomUUID()]
    const path = 'member.Member/dollsinfoex'
    const info = (c: string) => call(c, path, { ApiToken: T })
    // One armed answer: the first call of `a` uses it up, the second is normal again.
    await demo(a, FAULT_PATH, 'POST', { path, fault: { kind: 'reply', body: { code: 500 } }, times: 1 })
    expect((await info(b)).code).toBe(200)
    expect((await info(a)).code).toBe(500)
    expect((await info(a)).code).toBe(200)
    await demo(a, FAULT_PATH, 'POST', { path, fault: { kind: 'reply', body: { code: 503 } } })
    expect((await info(a)).code).toBe(503)
    // Without a path every fault of this client is cleared.
    await demo(a, CLEAR_PATH, 'POST', {})
    expect((await info(a)).code).toBe(200)
    // The answers 500, 200, 503 and 200 make four: a spoiled request is counted before its fault
    // is taken.
    expect([await count(a, path), await count(b, path)]).toEqual([4, 1])

    for (let i = 0; i < LOG_LIMIT; i++) await info(b)
    expect(await count(b, path)).toBe(LOG_LIMIT + 1)
  })
})
