/*
 * Exercises the language report against a fake backend, and the page's `lang` against the real
 * message tables. Each report case stores a login record, runs one or more shows, then compares
 * the requests the backend received and the stored "last_lang". The two belong together, as both
 * read the tag from the current language's table.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import { loadLanguage, loadStartupTables, setLanguage } from '@/locale'
import { useFakeBackend } from '@dev/server/testing'
import { initBindDeviceLanguage, reportLanguageAtShow, resetLanguageReport } from './languageReport'
import { followDocumentLanguage } from './documentLanguage'

const backend = useFakeBackend()
let sim: SimulatedPlatform

/**
 * Requests are counted as they were sent, so failed ones are included.
 */
const sent = () => backend.requests.of('member.Member/setLanguage').map((r) => r.body)
const show = () => reportLanguageAtShow()

// The report in flight lives in the module and outlasts a test; left in place, a later report of
// the same tag would join it and send nothing.
beforeEach(async () => {
  sim = createSimulatedPlatform({ language: 'en-US' })
  installPlatform(sim)
  resetLanguageReport()
  await loadStartupTables()
  await loadLanguage('en')
  setLanguage('en')
})

describe('language report at app show', () => {
  it('first show reports the tag; an unchanged one is not sent again; a change is', async () => {
    storeLoginRecord(backend.loginInfo('mia'))
    await show()
    expect(sent()).toEqual([
      expect.objectContaining({ languege: 'en-US', ApiToken: backend.loginInfo('mia').ApiToken }),
    ])
    expect(sim.storage.get('last_lang')).toBe('en-US')
    await show()
    expect(sent()).toHaveLength(1)
    setLanguage('ja')
    await show()
    expect(sent().map((b) => b.languege)).toEqual(['en-US', 'ja-JP'])
    expect(sim.storage.get('last_lang')).toBe('ja-JP')
  })

  it('reads the tag from the table of a language not loaded yet, never from the key', async () => {
    storeLoginRecord(backend.loginInfo('mia'))
    sim.storage.set('last_lang', 'en-US')
    // The Arabic table is deliberately not loaded here. Without the load inside currentLanguageTag
    // the lookup would answer its own key, and no tag could be sent.
    setLanguage('ar')
    await show()
    expect(sent().map((b) => b.languege)).toEqual(['ar-AE'])
  })

  it('a failed report leaves "last_lang" alone and goes again at the next show', async () => {
    storeLoginRecord(backend.loginInfo('mia'))
    sim.storage.set('last_lang', 'zh-CN')
    // One network failure, then one reply with code 500, each for a single request; the third show
    // gets through, which makes three requests.
    backend.network('member.Member/setLanguage', 1)
    await show()
    expect(sim.storage.get('last_lang')).toBe('zh-CN')
    backend.reply('member.Member/setLanguage', { code: 500, msg: 'busy' }, 1)
    await show()
    expect(sim.storage.get('last_lang')).toBe('zh-CN')
    await show()
    expect(sent()).toHaveLength(3)
    expect(sim.storage.get('last_lang')).toBe('en-US')
  })

  it('two quick shows send one report', async () => {
    storeLoginRecord(backend.loginInfo('mia'))
    // The slow answer keeps the first report open while the other shows reach the same tag. Three
    // calls are made in all, counting the one from initBindDeviceLanguage, and they share one
    // request.
    backend.slow('member.Member/setLanguage', 40, 1)
    initBindDeviceLanguage()
    await Promise.all([show(), show()])
    expect(sent()).toHaveLength(1)
  })

  it.each([
    ['nobody signed in', null],
    ['a record without a token', { member_id: 1, nickname: 'x' }],
  ])('%s: nothing is sent', async (_, record) => {
    if (record) storeLoginRecord(record)
    await show()
    expect(sent()).toHaveLength(0)
    expect(sim.storage.get('last_lang')).toBe('')
  })
})

describe('document language', () => {
  it('follows the UI language by its tag and keeps the layout left to right', async () => {
    followDocumentLanguage()
    expect(document.documentElement.lang).toBe('en-US')
    await loadLanguage('zh-Hans')
    setLanguage('zh-Hans')
    // Vue reruns the effect in a microtask after the language changes, so the new `lang` can be
    // read only after this wait; the first run, above, was synchronous.
    await Promise.resolve()
    expect(document.documentElement.lang).toBe('zh-CN')
    await loadLanguage('ar')
    setLanguage('ar')
    await Promise.resolve()
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar-AE', 'ltr'])
  })
})
