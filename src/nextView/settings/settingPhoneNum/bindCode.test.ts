import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BIND_COUNT, createBindCode, type BindCodeReply } from './bindCode'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function control(reply: BindCodeReply | 'fail', check: string | null = null) {
  const notes: unknown[] = []
  const send = vi.fn(async () => {
    if (reply === 'fail') throw { msg: 'offline', status: 1 }
    return reply
  })
  const c = createBindCode({ check: () => check, send, notify: (n) => notes.push(n) })
  return { c, send, notes }
}

const view = (c: ReturnType<typeof createBindCode>) => [c.state.captcha_tips_type, c.state.captcha_count_down]

describe('binding code control', () => {
  it('success: counts in state 1 and offers again (state 2) at the end', async () => {
    const { c, notes } = control({ code: 200, msg: 'Sent' })
    await c.ask()
    expect(notes).toEqual([{ msg: 'Sent' }])
    await vi.advanceTimersByTimeAsync(3000)
    expect(view(c)).toEqual([1, BIND_COUNT - 3])
    await vi.advanceTimersByTimeAsync((BIND_COUNT - 3) * 1000)
    expect(view(c)).toEqual([2, BIND_COUNT])
  })

  it('refusal: its msg, state 2 and the count back at 60, so a tap asks again at once', async () => {
    const { c, send, notes } = control({ code: 400, msg: 'Too often' })
    await c.ask()
    expect(notes).toEqual([{ msg: 'Too often' }])
    expect(view(c)).toEqual([2, BIND_COUNT])
    await vi.advanceTimersByTimeAsync(5000)
    expect(view(c)).toEqual([2, BIND_COUNT])
    await c.ask()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('rejection: nothing shown, the count-down runs to its end', async () => {
    const { c, notes } = control('fail')
    await c.ask()
    expect(notes).toEqual([])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(view(c)).toEqual([0, BIND_COUNT - 10])
    await vi.advanceTimersByTimeAsync(50_000)
    expect(view(c)).toEqual([2, BIND_COUNT])
  })

  it('a failing contact shows its message and starts nothing', async () => {
    const { c, send, notes } = control({ code: 200 }, 'setting.toast.phoneNumber')
    await c.ask()
    expect(notes).toEqual([{ key: 'setting.toast.phoneNumber' }])
    expect(send).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(view(c)).toEqual([0, BIND_COUNT])
  })

  it('acts only while the count stands at 60: a second tap in the first second restarts it', async () => {
    const { c, send } = control({ code: 200 })
    await c.ask()
    await vi.advanceTimersByTimeAsync(500)
    await c.ask()
    expect(send).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(700)
    // Restarted at 500 ms: no tick yet at 1200 ms.
    expect(c.state.captcha_count_down).toBe(BIND_COUNT)
    await vi.advanceTimersByTimeAsync(400)
    expect(c.state.captcha_count_down).toBe(BIND_COUNT - 1)
    await c.ask()
    expect(send).toHaveBeenCalledTimes(2)
  })
})
