/*
 * Runs the code schedule on fake timers against a scripted sender. server() wires the two together
 * and collects the send times and the answers; each test starts the schedule, moves the clock and
 * compares. The async form of advancing is needed because each retry is set only after a reply's
 * promise has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { COUNT_DOWN_SECONDS, createCodeSchedule, type CodeReply } from './codeSchedule'

// Vitest's fake timers replace Date as well, so the times taken in server() move with the advanced
// clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A server whose replies are scripted; records when (in ms since start) each attempt went out. */
function server(replies: (CodeReply | 'fail')[], fallback: CodeReply = { code: 500 }, latency = 0) {
  const sentAt: number[] = []
  const answers: string[] = []
  const t0 = Date.now()
  const schedule = createCodeSchedule({
    send: async () => {
      // Noted before the latency, so these are the times of sending, not of the replies.
      sentAt.push(Date.now() - t0)
      // Once the script is used up the fallback answers; its default code 500 keeps the schedule
      // sending.
      const r = replies.length ? replies.shift() : fallback
      if (latency) await new Promise((done) => setTimeout(done, latency))
      if (r === 'fail') throw { msg: 'offline', status: 1 }
      return r
    },
    onAnswer: (a) => answers.push(a),
  })
  return { schedule, sentAt, answers }
}

describe('registration code schedule', () => {
  it('sends again at growing intervals: 0 and 1 back to back, then 1 s, 2 s ...', async () => {
    const { schedule, sentAt } = server([])
    schedule.start()
    // Attempt n + 1 waits n seconds: 0 s before attempt 1, 1 s before attempt 2 and 2 s before
    // attempt 3, which gives 0, 0, 1 and 3 s.
    await vi.advanceTimersByTimeAsync(3000)
    expect(sentAt).toEqual([0, 0, 1000, 3000])
  })

  it('stops once the attempt number is above the seconds left, and never after the count-down', async () => {
    const { schedule, sentAt } = server([])
    schedule.start()
    await vi.advanceTimersByTimeAsync(COUNT_DOWN_SECONDS * 1000 + 60_000)
    // Attempt n goes out at (n-1)n/2 s with 120 - that many seconds left.
    const expected = [0]
    for (let n = 1; ; n++) {
      const at = ((n - 1) * n) / 2
      // Attempt 15 is due at 105 s with 15 seconds left and still goes out, as 15 is not above 15.
      // Attempt 16 would be due at 120 s with none left, so the list ends.
      if (n > COUNT_DOWN_SECONDS - at) break
      expected.push(at * 1000)
    }
    expect(sentAt).toEqual(expected)
    expect(schedule.state.waitCode).toBe(false)
  })

  it.each([
    [{ code: 200 }, 'sent'],
    [{ code: 400, msg: 'exists' }, 'registered'],
  ] as const)('a %j ends the sends while the count runs on', async (reply, answer) => {
    // The 500 comes first, so the final answer arrives on a retry and both sends fall at 0.
    const { schedule, sentAt, answers } = server([{ code: 500 }, reply])
    schedule.start()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sentAt).toEqual([0, 0])
    expect(answers).toEqual([answer])
    expect(schedule.state).toEqual({ waitCode: true, timedownVal: COUNT_DOWN_SECONDS - 10 })
    // The remaining 110 seconds bring the count to zero; the answer did not shorten it.
    await vi.advanceTimersByTimeAsync(110_000)
    expect(schedule.state.waitCode).toBe(false)
  })

  it('a failed request ends the sends without an answer', async () => {
    // The rejection is swallowed and sets no new timer, unlike the 500 before it.
    const { schedule, sentAt, answers } = server([{ code: 500 }, 'fail'])
    schedule.start()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sentAt).toEqual([0, 0])
    expect(answers).toEqual([])
  })

  it('a tap while counting does nothing; after the count-down a new one starts', async () => {
    const { schedule, sentAt } = server([{ code: 200 }, { code: 200 }])
    expect(schedule.start()).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(schedule.start()).toBe(false)
    expect(schedule.state.timedownVal).toBe(COUNT_DOWN_SECONDS - 5)
    // Five seconds have already passed, so this runs past the end of the first count-down.
    await vi.advanceTimersByTimeAsync(COUNT_DOWN_SECONDS * 1000)
    expect(schedule.start()).toBe(true)
    expect(schedule.state.timedownVal).toBe(COUNT_DOWN_SECONDS)
    await vi.advanceTimersByTimeAsync(0)
    expect(sentAt).toHaveLength(2)
  })

  it('a late attempt of an ended count-down does not run into the next one', async () => {
    // Replies take 10 s: attempt 8 goes out at 108 s, its reply at 118 s puts attempt 9 at 127 s.
    const { schedule, sentAt } = server([], { code: 500 }, 10_000)
    schedule.start()
    await vi.advanceTimersByTimeAsync(121_000)
    const seconds = () => sentAt.map((t) => Math.round(t / 1000))
    expect(seconds().at(-1)).toBe(108)
    schedule.start()
    // Nine seconds pass the moment the old run's attempt was due, yet stay short of the new run's
    // first reply at 10 s. A send other than the one at 121 could thus only come from the old run.
    await vi.advanceTimersByTimeAsync(9_000)
    expect(seconds().filter((t) => t > 108)).toEqual([121])
  })

  it('stop ends the count-down and a pending attempt', async () => {
    const { schedule, sentAt } = server([])
    schedule.start()
    await vi.advanceTimersByTimeAsync(500)
    // Attempt 2 is due at 1000 ms, so it is still pending when the stop comes.
    schedule.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sentAt).toEqual([0, 0])
    expect(schedule.state.waitCode).toBe(false)
  })
})
