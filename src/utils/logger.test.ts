/*
 * Runs the logger on a simulated platform with a fake clock, so that flushes by count, by text
 * size and by period can each be set off exactly. Every test starts without a logger; the first
 * log call or an explicit install then binds one to the platform installed for that test. Entries
 * are read back from the simulated real-time log. Two tests build a logger of their own with a
 * hand-made manager, which has no timer and goes out by flush or by its limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { createLogger, installLogger, logger, resetLogger } from './logger'
import { ENTRY_TEXT_LIMIT, MASK } from './redact'

let sim: SimulatedPlatform

// The clock is faked before any logger exists, because the flush interval is started on first use
// and has to land on the fake timers. The reset makes that first use look up the manager of the
// platform just installed.
beforeEach(() => {
  vi.useFakeTimers()
  sim = createSimulatedPlatform({ os: 'android' })
  installPlatform(sim)
  resetLogger()
})

// The logger goes first, while the fake clock that issued its interval can still clear it.
afterEach(() => {
  resetLogger()
  vi.useRealTimers()
})

describe('logger', () => {
  it('drops everything where the platform has no real-time log', () => {
    // Set before the first log call, since the manager is looked up once and then kept.
    sim.realtimeLog.available = false
    const log = vi.spyOn(console, 'log')
    // 300 entries pass the count limit of 200, and 20000 ms would cover four flush periods, so
    // either trigger would show here if anything were queued.
    for (let i = 0; i < 300; i++) logger.info('x', i)
    vi.advanceTimersByTime(20000)
    expect(sim.realtimeLog.entries).toEqual([])
    expect(log).not.toHaveBeenCalled()
  })

  it('flushes in the call that queues the 200th entry', () => {
    // The numbers 0 to 198 make 885 characters of JSON text ([0] is 3, [10] is 4, [100] is 5) and
    // ["last"] adds 8. That stays under 1024, so the flush can come from the count alone.
    for (let i = 0; i < 199; i++) logger.info(i)
    expect(sim.realtimeLog.entries).toHaveLength(0)
    logger.warn('last')
    expect(sim.realtimeLog.entries).toHaveLength(200)
    expect(sim.realtimeLog.entries[0]).toEqual({ level: 'info', args: [0] })
    expect(sim.realtimeLog.entries[199]).toEqual({ level: 'warn', args: ['last'] })
  })

  it('flushes when the queued text reaches 1024 characters, even with one entry', () => {
    // JSON of ["..."] adds four characters to the text.
    const l = installLogger()
    // 1019 characters plus four make 1023, one short of the limit. The next entry, ["b"], adds
    // five and brings the sum to 1028, which sends both.
    logger.info('a'.repeat(1019))
    expect(sim.realtimeLog.entries).toHaveLength(0)
    expect(l.pending()).toEqual({ count: 1, size: 1023 })
    logger.info('b')
    expect(sim.realtimeLog.entries).toHaveLength(2)
    expect(l.pending()).toEqual({ count: 0, size: 0 })
    resetLogger()
    installLogger()
    // 1020 plus four is exactly 1024: reaching the limit is enough, it need not be passed.
    logger.error('c'.repeat(1020))
    expect(sim.realtimeLog.entries).toHaveLength(3)
  })

  it('flushes every 5000 ms from its first use', () => {
    logger.info('[蓝牙绑定]', 'start')
    // The period runs from the first log call, which installed the logger and its interval. One
    // millisecond before its end the entry is still queued.
    vi.advanceTimersByTime(4999)
    expect(sim.realtimeLog.entries).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(sim.realtimeLog.entries).toEqual([{ level: 'info', args: ['[蓝牙绑定]', 'start'] }])
    // Queued right after a flush, so it waits a whole period; the interval keeps running between
    // flushes.
    logger.info('again')
    vi.advanceTimersByTime(5000)
    expect(sim.realtimeLog.entries).toHaveLength(2)
  })

  it('skips an entry whose level the log lacks and goes on after a failed call', () => {
    // The log is left without debug and error. A level is looked up on the manager when the entry
    // is sent, so the debug entry is queued like the others and skipped in the flush.
    sim.realtimeLog.levels = ['info', 'warn']
    sim.realtimeLog.failing.add('warn')
    const consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    logger.debug('gone')
    logger.warn('fails', { token: 'abc' })
    logger.info('kept')
    logger.flush()
    expect(sim.realtimeLog.entries).toEqual([{ level: 'info', args: ['kept'] }])
    expect(consoleWarn).toHaveBeenCalledWith('日志上报失败:', expect.any(Error))
    // The queue is emptied before sending starts, so a second flush neither retries the failed
    // warning nor sends the kept entry twice.
    logger.flush()
    expect(sim.realtimeLog.entries).toHaveLength(1)
  })

  it('masks secrets before they reach the real-time log', () => {
    logger.info('[蓝牙绑定]', 'wifi', { ssid: 'home', password: 'hunter2' }, 'header Bearer abc.def', {
      ApiToken: 'tok',
      diary_pwd: 'e10adc3949ba59abbe56e057f20f883e',
    })
    logger.flush()
    const sent = JSON.stringify(sim.realtimeLog.entries)
    // The closing quote in 'tok"' ties the check to the end of the ApiToken value as it stands in
    // the JSON text.
    for (const secret of ['hunter2', 'abc.def', 'tok"', 'e10adc3949ba59abbe56e057f20f883e']) {
      expect(sent).not.toContain(secret)
    }
    expect(sent).toContain('home')
  })

  it('masks secrets in the console line of a failed call', () => {
    const consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The manager's own error carries the secret here, so masking the queued arguments would not
    // help; the console line has to be masked as well.
    const l = createLogger({
      info: () => {
        throw new Error('upload refused: {"ApiToken":"tok-7"}')
      },
    })
    l.info('x')
    l.flush()
    expect(consoleWarn).toHaveBeenCalledTimes(1)
    const [text, logged] = consoleWarn.mock.calls[0]!
    expect(text).toBe('日志上报失败:')
    expect((logged as Error).message).toBe(`upload refused: {"ApiToken":"${MASK}"}`)
  })

  it('measures a list without JSON text as nothing', () => {
    const l = createLogger({ info: () => undefined })
    const loop: Record<string, unknown> = {}
    // The masked copy keeps the cycle, so JSON.stringify throws and the size counts as 0. Such an
    // entry still counts towards the 200 and goes out with the next flush.
    loop.self = loop
    l.info(loop)
    expect(l.pending()).toEqual({ count: 1, size: 0 })
  })

  it('never throws on hostile values and sends what it could read', () => {
    // A revoked proxy throws on every attempt to look inside it, which makes it the hardest value
    // to copy.
    const { proxy, revoke } = Proxy.revocable({}, {})
    revoke()
    const getter = Object.defineProperty({}, 'x', {
      enumerable: true,
      get() {
        throw new Error('no')
      },
    })
    const loop: Record<string, unknown> = { token: 't' }
    loop.self = loop
    const values = [getter, proxy, 7n, new Uint8Array(3), new Blob(['ab'], { type: 'image/png' }), loop]
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      expect(() => logger[level](...values)).not.toThrow()
    }
    expect(() => logger.flush()).not.toThrow()
    // One entry for each of the four levels: the unreadable values are replaced inside an entry
    // instead of costing the whole entry.
    expect(sim.realtimeLog.entries).toHaveLength(4)
    const [getterOut, proxyOut, big, bytes, blob, loopOut] = sim.realtimeLog.entries[0]!.args as any[]
    expect([getterOut, proxyOut, big, bytes, blob]).toEqual([
      { x: '[Unreadable]' },
      '[Unreadable]',
      '7n',
      'Uint8Array(3)',
      'Blob(image/png, 2)',
    ])
    expect(loopOut.token).toBe(MASK)
    // The copy points back to itself and not to the original object, whose token is unmasked.
    expect(loopOut.self).toBe(loopOut)
  })

  it('cuts a long text before it is queued, masking what it keeps', () => {
    // Over 1024 characters even when cut: it goes out in the same call.
    logger.warn('[game stream] unreadable line', `password=hunter2 ${'x'.repeat(1_000_000)}`)
    const [, line] = sim.realtimeLog.entries[0]!.args
    // "password=hunter2 " is 17 characters long, so the cut keeps those and ENTRY_TEXT_LIMIT - 17
    // of the x's. The number at the end counts what was dropped from the original 1000017
    // characters, measured before the mask changed the length.
    expect(line).toBe(
      `password=${MASK} ${'x'.repeat(ENTRY_TEXT_LIMIT - 17)}…[+${1_000_017 - ENTRY_TEXT_LIMIT}]`,
    )
  })
})
