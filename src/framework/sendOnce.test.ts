/*
 * Checks that sendOnce runs one call per key at a time and frees the key on success and on
 * failure. The requests are mostly promises settled by hand, so a test decides how long each stays
 * out.
 */
import { describe, expect, it } from 'vitest'
import { sendOnce } from './sendOnce'

/**
 * The executor runs synchronously, so resolve and reject are assigned before the return.
 */
function later<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('sendOnce', () => {
  it('drops taps while the request is out and takes the next one after its answer', async () => {
    const answers = [later<string>(), later<string>()]
    let calls = 0
    const send = sendOnce(() => answers[calls++].promise)
    const first = send()
    const second = send()
    // Counted before any await: the action starts within the first call itself.
    expect(calls).toBe(1)
    answers[0].resolve('ok')
    expect([await first, await second]).toEqual(['ok', undefined])
    const third = send()
    expect(calls).toBe(2)
    answers[1].resolve('again')
    expect(await third).toBe('again')
  })

  it('a failed request frees the control and passes the failure on', async () => {
    const failing = later<void>()
    let calls = 0
    const send = sendOnce(() => {
      calls++
      return calls === 1 ? failing.promise : Promise.resolve()
    })
    const first = send()
    failing.reject(new Error('offline'))
    await expect(first).rejects.toThrow('offline')
    await send()
    expect(calls).toBe(2)
  })

  it('keeps one request out per key', async () => {
    const out: number[] = []
    const hold = later<void>()
    const like = sendOnce(
      (id: number) => {
        out.push(id)
        return hold.promise
      },
      (id) => id,
    )
    const taps = [like(1), like(1), like(2), like(2)]
    // The key is the id, so the second tap on each id is dropped and four taps send two requests.
    expect(out).toEqual([1, 2])
    hold.resolve()
    await Promise.all(taps)
  })
})
