/*
 * Loads a table whose first fetch fails and shows that the failure is not remembered. The mocked
 * Thai module counts its fetches in the hoisted chunk object, and the test reads that count after
 * each load.
 */
import { describe, expect, it, vi } from 'vitest'

// The first fetch of the Thai chunk fails, as on a dropped connection; later fetches work.
const chunk = vi.hoisted(() => ({ failures: 1, fetches: 0 }))
vi.mock('./tables/th', async (importOriginal) => {
  chunk.fetches++
  if (chunk.failures > 0) {
    chunk.failures--
    throw new Error('chunk fetch failed')
  }
  return importOriginal()
})

import { getLangValue, isLanguageLoaded, loadLanguage, setLanguage } from './index'

describe('loading a table', () => {
  it('is tried again after a failed fetch, with one fetch for callers that ask together', async () => {
    await expect(loadLanguage('th')).rejects.toBeInstanceOf(Error)
    expect(isLanguageLoaded('th')).toBe(false)
    expect(chunk.fetches).toBe(1)

    await Promise.all([loadLanguage('th'), loadLanguage('th'), loadLanguage('th')])
    expect(chunk.fetches).toBe(2)
    expect(isLanguageLoaded('th')).toBe(true)
    // A loaded table answers without a fetch, so the count stays at two.
    await loadLanguage('th')
    expect(chunk.fetches).toBe(2)

    setLanguage('th')
    expect(getLangValue('common.save')).toBe('บันทึก')
  })
})
