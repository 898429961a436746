/*
 * Checks the cap on the call log.
 */
import { describe, expect, it } from 'vitest'
import { CALLS_KEPT, createSimulatedHttp } from './http'

describe('the simulated HTTP layer', () => {
  it('keeps the latest calls only, oldest first', async () => {
    const http = createSimulatedHttp()
    // Offline makes each request reject before fetch is reached, yet it is still recorded.
    http.offline = true
    for (let i = 0; i < CALLS_KEPT + 10; i++)
      await http.request({ url: `https://x.test/${i}`, method: 'post' }).catch(() => {})
    expect(http.calls).toHaveLength(CALLS_KEPT)
    // Of 310 calls, 0 to 9 were cut, leaving 10 first.
    expect(http.calls[0]).toEqual({ kind: 'request', method: 'POST', url: 'https://x.test/10' })
    expect(http.calls.at(-1)!.url).toBe(`https://x.test/${CALLS_KEPT + 9}`)
  })
})
