import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { createLogger, installLogger, logger, resetLogger } from './logger'
import { MASK } from './redact'

let sim: SimulatedPlatform

beforeEach(() => {
  vi.useFakeTimers()
  sim = createSimulatedPlatform({ os: 'android' })
  installPlatform(sim)
  resetLogger()
})

afterEach(() => {
  resetLogger()
  vi.useRealTimers()
})

describe('logger', () => {
  it('drops everything where the platform has no real-time log', () => {
    sim.realtimeLog.available = false
    const log = vi.spyOn(console, 'log')
    for (let i = 0; i < 300; i++) logger.info('x', i)
    vi.advanceTimersByTime(20000)
    expect(sim.realtimeLog.entries).toEqual([])
    expect(log).not.toHaveBeenCalled()
  })

  it('flushes in the call that queues the 200th entry', () => {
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
    logger.info('a'.repeat(1019))
    expect(sim.realtimeLog.entries).toHaveLength(0)
    expect(l.pending()).toEqual({ count: 1, size: 1023 })
    logger.info('b')
    expect(sim.realtimeLog.entries).toHaveLength(2)
    expect(l.pending()).toEqual({ count: 0, size: 0 })
    resetLogger()
    installLogger()
    logger.error('c'.repeat(1020))
    expect(sim.realtimeLog.entries).toHaveLength(3)
  })

  it('flushes every 5000 ms from its first use', () => {
    logger.info('[蓝牙绑定]', 'start')
    vi.advanceTimersByTime(4999)
    expect(sim.realtimeLog.entries).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(sim.realtimeLog.entries).toEqual([{ level: 'info', args: ['[蓝牙绑定]', 'start'] }])
    logger.info('again')
    vi.advanceTimersByTime(5000)
    expect(sim.realtimeLog.entries).toHaveLength(2)
  })

  it('skips an entry whose level the log lacks and goes on after a failed call', () => {
    sim.realtimeLog.levels = ['info', 'warn']
    sim.realtimeLog.failing.add('warn')
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    logger.debug('gone')
    logger.warn('fails', { token: 'abc' })
    logger.info('kept')
    logger.flush()
    expect(sim.realtimeLog.entries).toEqual([{ level: 'info', args: ['kept'] }])
    expect(consoleError).toHaveBeenCalledWith('日志上报失败:', expect.any(Error))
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
    for (const secret of ['hunter2', 'abc.def', 'tok"', 'e10adc3949ba59abbe56e057f20f883e']) {
      expect(sent).not.toContain(secret)
    }
    expect(sent).toContain('home')
  })

  it('masks secrets in the console line of a failed call', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const l = createLogger({
      info: () => {
        throw new Error('upload refused: {"ApiToken":"tok-7"}')
      },
    })
    l.info('x')
    l.flush()
    expect(consoleError).toHaveBeenCalledTimes(1)
    const [text, logged] = consoleError.mock.calls[0]!
    expect(text).toBe('日志上报失败:')
    expect((logged as Error).message).toBe(`upload refused: {"ApiToken":"${MASK}"}`)
  })

  it('measures a list without JSON text as nothing', () => {
    const l = createLogger({ info: () => undefined })
    l.info(10n)
    expect(l.pending()).toEqual({ count: 1, size: 0 })
  })
})
