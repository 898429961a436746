/*
 * Makes the stream module throw on loading and checks that `requestSSE` still reports through its
 * callbacks, so a caller waiting for `onComplete` is not left hanging.
 */
import { describe, expect, it, vi } from 'vitest'

// The stream's code fails to arrive, as on a dropped connection.
vi.mock('./gameStream', () => {
  throw new Error('chunk fetch failed')
})

import { requestSSE } from './request'

describe('a game turn whose stream code fails to load', () => {
  it('ends as a failed connection: onError with the failure, then onComplete, no message', async () => {
    const order: string[] = []
    const cb = {
      onMessage: vi.fn(),
      onError: vi.fn(() => order.push('error')),
      onComplete: vi.fn(() => order.push('complete')),
    }
    requestSSE.post('/game/puzzle/v2/puzzle_sse_run', {}, undefined, cb)
    // `post` hands back no promise to await here, so the test polls until the last callback has
    // run.
    await vi.waitFor(() => expect(cb.onComplete).toHaveBeenCalledOnce())
    expect(cb.onError).toHaveBeenCalledWith(expect.any(Error))
    expect(order).toEqual(['error', 'complete'])
    expect(cb.onMessage).not.toHaveBeenCalled()
  })
})
