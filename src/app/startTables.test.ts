/*
 * Proves that loading the start-up tables makes two attempts at most and resolves either way, by
 * making the Chinese table's import fail a set number of times.
 */
import { describe, expect, it, vi } from 'vitest'

// The Chinese table's chunk fails as often as the test says, as on a dropped connection.
const chunk = vi.hoisted(() => ({ failures: 0, fetches: 0 }))
// Vitest lifts this call above the imports, which is why `chunk` has to come from vi.hoisted.
vi.mock('@/locale/tables/zh', async (importOriginal) => {
  chunk.fetches++
  if (chunk.failures > 0) {
    chunk.failures--
    throw new Error('chunk fetch failed')
  }
  return importOriginal()
})

import { installPlatform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import { getLangValue, isLanguageLoaded } from '@/locale'
import { loadTablesForStart } from './startTables'

describe('the start-up tables', () => {
  it('are tried once more after a failure, then start-up goes on with keys in place of texts', async () => {
    installPlatform(createSimulatedPlatform({ os: 'android', language: 'en-US' }))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Two failures use up both attempts, so the answer is false.
    chunk.failures = 2
    await expect(loadTablesForStart()).resolves.toBe(false)
    expect(chunk.fetches).toBe(2)
    expect(warn).toHaveBeenCalledTimes(2)
    // The other table came in the first attempt and stays.
    expect(isLanguageLoaded('en')).toBe(true)
    expect(isLanguageLoaded('zh-CN')).toBe(false)
    expect(getLangValue('util.common.confirm')).toBe('util.common.confirm')

    // One failure leaves the second attempt to succeed: two fetches again, but now the real text
    // is found.
    chunk.failures = 1
    chunk.fetches = 0
    await expect(loadTablesForStart()).resolves.toBe(true)
    expect(chunk.fetches).toBe(2)
    expect(getLangValue('util.common.confirm')).toBe('确定')
  })
})
