// The binding page's code control: 0 first offer, 1 counting, 2 offer again. The count stands at
// 60 while none runs; a tap acts only then, so a second tap within the first second still counts.
import { reactive } from 'vue'

export const BIND_COUNT = 60

export type BindCodeReply = { code?: number; msg?: string } | null | undefined

export interface BindCodeOptions {
  /** The contact rule: a message key when the contact fails it. */
  check(): string | null
  /** One code request; rejects when the request fails. */
  send(): Promise<BindCodeReply>
  /** Shows a message: a key of the tables or the server's text. */
  notify(text: { key: string } | { msg: unknown }): void
}

export function createBindCode(opts: BindCodeOptions) {
  const state = reactive({ captcha_count_down: BIND_COUNT, captcha_tips_type: 0 as 0 | 1 | 2 })
  let timer: ReturnType<typeof setInterval> | undefined

  function stopTimer() {
    clearInterval(timer)
    timer = undefined
  }

  function startTimer() {
    stopTimer()
    timer = setInterval(() => {
      state.captcha_count_down--
      if (state.captcha_count_down <= 0) {
        stopTimer()
        state.captcha_tips_type = 2
        state.captcha_count_down = BIND_COUNT
      }
    }, 1000)
  }

  return {
    state,
    async ask(): Promise<void> {
      if (state.captcha_count_down !== BIND_COUNT) return
      const refused = opts.check()
      if (refused) return opts.notify({ key: refused })
      startTimer()
      let reply: BindCodeReply
      try {
        reply = await opts.send()
      } catch {
        // The count-down runs out, then the code is offered again.
        return
      }
      opts.notify({ msg: reply?.msg })
      if (reply?.code === 200) {
        state.captcha_tips_type = 1
      } else {
        stopTimer()
        state.captcha_count_down = BIND_COUNT
        state.captcha_tips_type = 2
      }
    },
    stop: stopTimer,
  }
}
