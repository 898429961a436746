// Registration's code count-down and its send schedule. The count-down runs its full length
// whatever the replies say; another reply than 200 or 400 sends again, attempt n + 1 going out
// n seconds after the reply to attempt n, while n is not above the seconds left.
import { reactive } from 'vue'

export const COUNT_DOWN_SECONDS = 120

export type CodeReply = { code?: number; msg?: string } | null | undefined

export interface CodeScheduleOptions {
  /** One code request; rejects when the request fails. */
  send(): Promise<CodeReply>
  /** A code went out (200) or the account is registered already (400). */
  onAnswer(answer: 'sent' | 'registered'): void
}

export function createCodeSchedule(opts: CodeScheduleOptions) {
  const state = reactive({ waitCode: false, timedownVal: COUNT_DOWN_SECONDS })
  let countTimer: ReturnType<typeof setInterval> | undefined
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  // Each count-down's sends know their own run, so a late reply of an earlier run sends no more.
  let run = 0

  function stopCountDown() {
    clearInterval(countTimer)
    countTimer = undefined
    state.waitCode = false
  }

  async function attempt(n: number, mine: number) {
    if (mine !== run || n > state.timedownVal) return
    let reply: CodeReply
    try {
      reply = await opts.send()
    } catch {
      return
    }
    if (mine !== run) return
    if (reply?.code === 200) opts.onAnswer('sent')
    else if (reply?.code === 400) opts.onAnswer('registered')
    else retryTimer = setTimeout(() => void attempt(n + 1, mine), n * 1000)
  }

  return {
    state,
    /** Starts the count-down and attempt 0; false while a count-down runs. */
    start(): boolean {
      if (state.waitCode) return false
      clearTimeout(retryTimer)
      const mine = ++run
      state.timedownVal = COUNT_DOWN_SECONDS
      state.waitCode = true
      countTimer = setInterval(() => {
        state.timedownVal--
        if (state.timedownVal <= 0) stopCountDown()
      }, 1000)
      void attempt(0, mine)
      return true
    },
    /** The page unloads: the count-down and any pending attempt end. */
    stop() {
      run++
      clearTimeout(retryTimer)
      stopCountDown()
    },
  }
}

export type CodeSchedule = ReturnType<typeof createCodeSchedule>
