/*
 * Runs the language lookup on a simulated phone: choosing a code at launch, loading tables and
 * reading texts by key. Before each test a new phone is installed and the code goes back to the
 * start language, but loaded tables stay loaded for the rest of the file. The start-up tests
 * therefore depend on their position, since they expect some tables to be absent, while the lookup
 * tests first load every table.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import {
  chooseLanguage,
  currentLanguage,
  getLangValue,
  getLanguageFolder,
  getLanguageLocales,
  getLanguageTag,
  initLanguage,
  isLanguageLoaded,
  languageMap,
  loadLanguage,
  loadStartupTables,
  setLanguage,
  startLanguage,
  t,
} from './index'

/**
 * Installs a new simulated phone and returns it so that a test can look into its storage. Without
 * the second argument no language entry is written.
 */
function phone(language: string, stored?: unknown) {
  const sim = createSimulatedPlatform({ os: 'android', language })
  if (stored !== undefined) sim.storage.set('language', stored)
  installPlatform(sim)
  return sim
}

beforeEach(() => {
  phone('zh-CN')
  // This also starts fetching the Chinese table if it is not loaded, without waiting for it.
  setLanguage(startLanguage)
})

describe('choosing the language at launch', () => {
  // Each row is the stored value, the system language and the expected code. With nothing stored,
  // pt-BR gives pt by its prefix; a stored ja wins over en-US; 42 is no code, so pt-PT decides.
  it.each([
    ['', 'zh-TW', 'zh-Hans'],
    ['', 'zh-HK', 'zh-Hans'],
    ['', 'zh-Hans-CN', 'zh-Hans'],
    ['', 'pt-BR', 'pt'],
    ['', 'es-419', 'es'],
    ['', 'vi-VN', 'vi'],
    ['', 'th', 'th'],
    ['', 'id', 'id'],
    ['', 'ms-MY', 'ms'],
    ['', 'ja-JP', 'ja'],
    ['', 'ar-EG', 'ar'],
    ['', 'en-GB', 'en'],
    ['', 'fr-FR', 'en'],
    ['', 'ko-KR', 'en'],
    // Old Indonesian code and upper case do not count: prefixes compare exactly.
    ['', 'in-ID', 'en'],
    ['', 'ZH-CN', 'en'],
    ['', undefined, 'en'],
    ['', '', 'en'],
    ['ja', 'en-US', 'ja'],
    ['zh-Hans', 'ar-AE', 'zh-Hans'],
    // A stored code the lookup does not know would show raw keys; the system language decides.
    ['fr', 'vi-VN', 'vi'],
    [42, 'pt-PT', 'pt'],
  ])('stored %j on a %s phone gives %s', (stored, system, code) => {
    expect(chooseLanguage(stored, system)).toBe(code)
  })

  it('sets the lookup from the phone and stores nothing', () => {
    const sim = phone('pt-BR')
    initLanguage()
    // The code is set before its table arrives, so this holds although nothing was awaited.
    expect(currentLanguage()).toBe('pt')
    expect(sim.storage.keys()).toEqual([])

    phone('en-US', 'ja')
    initLanguage()
    expect(currentLanguage()).toBe('ja')
  })

  it('shows Chinese with the tag zh-CN on a traditional-Chinese phone', async () => {
    phone('zh-TW')
    await loadStartupTables()
    initLanguage()
    expect(currentLanguage()).toBe('zh-Hans')
    expect(getLangValue('nav.navbar3')).toBe('星球')
    // The folder is itself a text of the current table, so it needs the table loaded above; the
    // tag is that text without its last character.
    expect(getLanguageFolder()).toBe('zh-CN/')
    expect(getLanguageTag()).toBe('zh-CN')
  })
})

describe('start-up tables', () => {
  it('are the Chinese one and the one launch will choose', async () => {
    phone('es-ES')
    await loadStartupTables()
    expect(isLanguageLoaded('zh-CN')).toBe(true)
    expect(isLanguageLoaded('es')).toBe(true)
    // The other tables stay out of the first load (pt and ja were loaded by the launches above).
    for (const code of ['en', 'th', 'vi', 'ms', 'id', 'ar']) expect(isLanguageLoaded(code), code).toBe(false)
    // Loading a table does not switch to it: texts stay Chinese until initLanguage runs below.
    expect(currentLanguage()).toBe('zh-CN')
    expect(getLangValue('util.common.confirm')).toBe('确定')
    initLanguage()
    expect(getLangValue('util.common.confirm')).toBe('Confirmar')
    expect(getLanguageTag()).toBe('es-ES')
  })

  it('a table that is not loaded yet gives keys, never another table', async () => {
    await loadLanguage('zh-CN')
    // Holds only while no earlier test has loaded or selected ar.
    expect(isLanguageLoaded('ar')).toBe(false)
    // This starts the fetch but does not wait, so the next line still finds no table and gets the
    // key. The loadLanguage call after it joins the same pending fetch.
    setLanguage('ar')
    expect(getLangValue('common.save')).toBe('common.save')
    await loadLanguage('ar')
    expect(getLangValue('common.save')).toBe('حفظ')
  })

  it('refuse codes outside the language map', async () => {
    await expect(loadLanguage('fr')).rejects.toThrow('fr')
    setLanguage('en')
    // An unknown code is ignored here, whereas loadLanguage rejects it, so en stays current.
    setLanguage('fr')
    expect(currentLanguage()).toBe('en')
  })
})

describe('lookup', () => {
  beforeEach(async () => {
    // Codes that share a table cause one fetch: loadLanguage returns at once for a loaded table
    // and hands out the pending promise for one on its way.
    await Promise.all(Object.keys(languageMap).map(loadLanguage))
    setLanguage('en')
  })

  it('fills placeholders in t() and leaves them in getLangValue()', () => {
    expect(t('myDevice.unbindConfirm', { nickname: 'Mimi' })).toBe('Are you sure to unbind Mimi')
    expect(t('upload.progress.uploaded', [2, 5])).toBe('Uploaded: 2 / 5')
    expect(getLangValue('upload.progress.uploaded')).toBe('Uploaded: {0} / {1}')
    expect(t('common.save', ['unused'])).toBe('Save')
  })

  it('leaves other characters untouched and an empty text empty', () => {
    expect(getLangValue('puzzleHome.zero_similarity2')).toMatch(/[|@<]/)
    // The record holds only x, and no placeholder of that name is in the text, so t() must return
    // it unchanged.
    expect(t('puzzleHome.zero_similarity2', { x: 1 })).toBe(getLangValue('puzzleHome.zero_similarity2'))
    expect(t('common.releationShipLv.unknow')).toBe('')
  })

  it.each(Object.keys(languageMap))('answers a key no table has with the key itself in %s', (code) => {
    setLanguage(code)
    expect(getLangValue('login.notAKey')).toBe('login.notAKey')
    expect(t('login.notAKey', ['x'])).toBe('login.notAKey')
  })

  it('matches keys exactly: case, dots and odd characters', () => {
    expect(getLangValue('scanAndConnet.Scanning')).toBe('Searching for your partner...')
    expect(getLangValue('scanAndConnet.scanning')).toBe('scanAndConnet.scanning')
    expect(getLangValue('index.Zzz~')).toBe('Zzz~')
    expect(getLangValue('common.delete')).toBe('Delete')
    expect(getLangValue('common.delete.tip')).toBe('Deletion Tip')
    // A prefix of other keys is not a key itself, so it comes back as it is.
    expect(getLangValue('common')).toBe('common')
    expect(getLangValue('aitips')).toBe('by AI')
    // Every plain object inherits toString; the own-property check keeps the lookup from returning
    // that function.
    expect(getLangValue('toString')).toBe('toString')
  })

  it('returns the category list as a list, a fresh copy each time', () => {
    const list = getLangValue('emotion.category.all')
    expect(list).toEqual(['Relations', 'Work', 'Life', 'Studies'])
    // Changes the returned list only. If the table's own array were handed out, the next read
    // would have 5 entries.
    list.push('changed')
    expect(getLangValue('emotion.category.all')).toHaveLength(4)
    setLanguage('zh-Hans')
    expect(t('emotion.category.all')).toEqual(['关于人际', '关于工作', '关于生活', '关于学业'])
  })

  it('returns an empty text, not the key', () => {
    // An empty string is a found value: the fallback to the key applies only when the lookup gives
    // undefined.
    expect(getLangValue('common.releationShipLv.unknow')).toBe('')
    expect(getLangValue('dolls.dollCount')).toBe('')
    setLanguage('ja')
    expect(getLangValue('dolls.dollCount')).toBe('体')
  })

  it('reads every Chinese code from the one Chinese table', () => {
    for (const code of ['zh', 'zh-CN', 'zh-TW', 'zh-Hans', 'zh-Hant']) {
      setLanguage(code)
      expect(getLangValue('nav.navbar4'), code).toBe('我的')
      // The tag comes from the shared table, not from the code, so zh-Hant gives zh-CN too.
      expect(getLanguageTag(), code).toBe('zh-CN')
    }
  })
})

describe('getLanguageLocales', () => {
  it('lists the ten menu entries in order, a new list each call', () => {
    const first = getLanguageLocales()
    expect(first).toEqual([
      { text: '中文', code: 'zh-Hans' },
      { text: 'English', code: 'en' },
      { text: 'ภาษาไทย', code: 'th' },
      { text: 'việt nam', code: 'vi' },
      { text: 'Bahasa Indonesia', code: 'id' },
      { text: 'Melayu', code: 'ms' },
      { text: '日本語', code: 'ja' },
      { text: 'اللغة العربية', code: 'ar' },
      { text: 'Português', code: 'pt' },
      { text: 'Español', code: 'es' },
    ])
    // Changes an entry as well as the length, so a new array around the same entry objects would
    // fail below.
    first[0].text = 'changed'
    first.pop()
    expect(getLanguageLocales()).toHaveLength(10)
    expect(getLanguageLocales()[0].text).toBe('中文')
    // A menu code missing from the map could not be selected, as setLanguage ignores unknown
    // codes.
    for (const entry of getLanguageLocales()) expect(languageMap[entry.code], entry.code).toBeDefined()
  })
})
