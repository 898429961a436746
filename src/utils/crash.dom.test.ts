/*
 * Checks both roads into the crash reporter: errors thrown while a Vue component renders, and
 * errors that arrive at window.onerror. A simulated Android platform collects the reports; an iOS
 * one stands for a platform without a reporter, where nothing may be installed. Both roads must
 * mask secrets before a report leaves, and must fill in texts the error does not carry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import {
  installUncaughtErrorHandler,
  installViewErrorHandler,
  SCRIPT_ERROR_FALLBACK,
  SCRIPT_ERROR_LABEL,
  VIEW_ERROR_FALLBACK,
  VIEW_ERROR_LABEL,
} from './crash'

let sim: SimulatedPlatform
/**
 * Starts as a no-op so that afterEach can call it after tests that never install the window
 * handler.
 */
let uninstall: () => void = () => undefined

/**
 * Setup returns a render function that throws, so the error arises inside mount. The handler has
 * to be installed before that; Vue then passes the error to it and mount returns normally.
 */
function mountThrowing(thrown: unknown) {
  const app = createApp(
    defineComponent({
      setup() {
        return () => {
          throw thrown
        }
      },
    }),
  )
  installViewErrorHandler(app)
  app.mount(document.createElement('div'))
  return app
}

beforeEach(() => {
  sim = createSimulatedPlatform({ os: 'android' })
  installPlatform(sim)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => uninstall())

describe('view errors', () => {
  it('reports a render error with its message, stack and context', () => {
    const err = new Error('boom')
    mountThrowing(err).unmount()
    expect(sim.crash.reports).toHaveLength(1)
    const { label, info } = sim.crash.reports[0]!
    expect(label).toBe(VIEW_ERROR_LABEL)
    expect(info).toMatchObject({ type: VIEW_ERROR_LABEL, message: 'boom', stack: err.stack })
    expect(info.context).toMatch(/render/)
  })

  // The thrown object has neither message nor stack: the message falls back to the fixed text, the
  // stack to an empty one.
  it('reports the fallback text for an error without message', () => {
    mountThrowing({}).unmount()
    expect(sim.crash.reports[0]!.info).toMatchObject({ message: VIEW_ERROR_FALLBACK, stack: '' })
  })

  it('masks secrets in the report and in the console line', () => {
    const err = new Error('save failed {"ApiToken":"tok-9"}')
    mountThrowing(err).unmount()
    const { info } = sim.crash.reports[0]!
    expect(info.message).toBe('save failed {"ApiToken":"***"}')
    // A stack usually repeats the message in its first line, so masking the message alone would
    // still let the token out.
    expect(info.stack).not.toContain('tok-9')
    const [logged, context] = vi.mocked(console.error).mock.calls[0]!
    expect((logged as Error).message).toBe('save failed {"ApiToken":"***"}')
    expect(context).toMatch(/render/)
    // Redaction must not change the thrown error itself, which other code may still hold.
    expect(err.message).toContain('tok-9')
  })

  it('installs nothing where there is no crash reporter', () => {
    installPlatform(createSimulatedPlatform({ os: 'ios' }))
    const app = createApp({ render: () => null })
    installViewErrorHandler(app)
    expect(app.config.errorHandler).toBeUndefined()
  })
})

describe('other uncaught errors', () => {
  it('reports message, source, line, column and stack, and marks the error handled', () => {
    uninstall = installUncaughtErrorHandler()
    const err = new TypeError('x is undefined')
    // The handler is called directly with the browser's five arguments. Its result of true tells
    // the browser that the error is handled.
    const handled = window.onerror!('Uncaught TypeError: x is undefined', 'http://app/main.js', 12, 34, err)
    expect(handled).toBe(true)
    expect(sim.crash.reports).toEqual([
      {
        label: SCRIPT_ERROR_LABEL,
        info: {
          type: SCRIPT_ERROR_LABEL,
          message: 'Uncaught TypeError: x is undefined',
          stack: err.stack,
          source: 'http://app/main.js',
          lineno: 12,
          colno: 34,
        },
      },
    ])
  })

  it('masks secrets in the message and the stack', () => {
    uninstall = installUncaughtErrorHandler()
    const err = new Error('sign-on failed: password=hunter2')
    window.onerror!('Uncaught Error: sign-on failed: password=hunter2', 'http://app/main.js', 1, 2, err)
    const { info } = sim.crash.reports[0]!
    expect(info.message).toBe('Uncaught Error: sign-on failed: password=***')
    expect(info.stack).toContain('password=***')
    expect(JSON.stringify(sim.crash.reports)).not.toContain('hunter2')
  })

  it('leaves the handler alone where there is no crash reporter', () => {
    installPlatform(createSimulatedPlatform({ os: 'ios' }))
    // Compared by identity: without a reporter the installer returns a no-op and must leave
    // whatever handler was there.
    const before = window.onerror
    uninstall = installUncaughtErrorHandler()
    expect(window.onerror).toBe(before)
  })

  it('fills the blanks of an error without object or message', () => {
    uninstall = installUncaughtErrorHandler()
    // Browsers may pass an Event instead of a text. It is no string, so it counts as no message,
    // and the absent line and column become 0.
    window.onerror!(new Event('error'))
    expect(sim.crash.reports[0]!.info).toEqual({
      type: SCRIPT_ERROR_LABEL,
      message: SCRIPT_ERROR_FALLBACK,
      stack: '',
      source: '',
      lineno: 0,
      colno: 0,
    })
  })
})
