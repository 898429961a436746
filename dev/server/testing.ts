// The fake back-end in a Vitest file:
//
//   const backend = useFakeBackend()
//   it('...', async () => {
//     backend.fail('member.Member/info', { kind: 'network' })
//     ...
//     expect(backend.requests.of('member.Member/info')).toHaveLength(1)
//   })
//
// The server listens for the whole file; the world is back to its seed before every test.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { RequestHandler } from 'msw'
import { faults, requestLog, type Fault } from './harness'
import { server } from './node'
import { resetBackend } from './reset'
import { SEED_MEMBERS } from './seed'
import { expireToken, issueToken, loginInfoOf, memberById, world, type World } from './world'

export type SeedMember = keyof typeof SEED_MEMBERS

export const backend = {
  /** The live world, to arrange data or to check what a call changed. */
  get world(): World {
    return world()
  },
  /** Requests received since the test began. */
  requests: requestLog,
  /** Spoils the next `times` answers of a path (every answer when not given). */
  fail(path: string, fault: Fault, times?: number) {
    faults.inject(path, fault, times)
  },
  /** Shorthands of `fail`. */
  network: (path: string, times?: number) => faults.inject(path, { kind: 'network' }, times),
  status: (path: string, status: number, body?: unknown, times?: number) =>
    faults.inject(path, { kind: 'status', status, body }, times),
  slow: (path: string, ms: number, times?: number) => faults.inject(path, { kind: 'slow', ms }, times),
  malformed: (path: string, times?: number) => faults.inject(path, { kind: 'malformed' }, times),
  hang: (path: string, times?: number) => faults.inject(path, { kind: 'hang' }, times),
  /** Answers this body (a given `code` or `status`) instead of the real one. */
  reply: (path: string, body: unknown, times?: number) => faults.inject(path, { kind: 'reply', body }, times),
  clearFaults: (path?: string) => faults.clear(path),
  /** The login record of a seeded member, with its seed token (or a fresh one). */
  loginInfo(who: SeedMember, freshToken = false): Record<string, any> {
    const m = memberById(SEED_MEMBERS[who].member_id)
    if (!m) throw new Error(`${who} is not in the world`)
    return loginInfoOf(m, freshToken ? issueToken(m) : SEED_MEMBERS[who].token)
  },
  /** From now on the token answers code 401. */
  expireToken,
  /** Every game token handed out so far answers 401 from now on (a token that expired mid-run). */
  expireGameTokens: () => world().gameTokens.clear(),
  /** Extra handlers for this test only (they win over the standard ones). */
  use: (...handlers: RequestHandler[]) => server.use(...handlers),
  reset: resetBackend,
}

export type FakeBackend = typeof backend

/** Starts the fake back-end for the file and resets it before each test. */
export function useFakeBackend(opts: { onUnhandledRequest?: 'error' | 'warn' | 'bypass' } = {}): FakeBackend {
  beforeAll(() => server.listen({ onUnhandledRequest: opts.onUnhandledRequest ?? 'error' }))
  beforeEach(() => resetBackend())
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
  return backend
}

export { SEED_MEMBERS, SEED_DEVICES, FIRST_RIDDLE_ANSWER, picture } from './seed'
