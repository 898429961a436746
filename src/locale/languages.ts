// The language codes the lookup accepts, the table each one reads, and the launch-time choice.

export type TableId = 'en' | 'zh' | 'th' | 'vi' | 'ms' | 'id' | 'ja' | 'ar' | 'pt' | 'es'

export interface LanguageEntry {
  /** The language's own name, as the language menu shows it. */
  text: string
  /** The code the lookup is set to. */
  code: string
}

/** Every Chinese code reads the one Chinese table. */
export const languageMap: Readonly<Record<string, TableId>> = Object.freeze({
  en: 'en',
  zh: 'zh',
  'zh-CN': 'zh',
  'zh-TW': 'zh',
  'zh-Hans': 'zh',
  'zh-Hant': 'zh',
  th: 'th',
  vi: 'vi',
  ms: 'ms',
  id: 'id',
  ja: 'ja',
  ar: 'ar',
  pt: 'pt',
  es: 'es',
})

export const languageCodes: readonly string[] = Object.keys(languageMap)

export function tableOf(code: string): TableId | undefined {
  return Object.hasOwn(languageMap, code) ? languageMap[code] : undefined
}

const menu: readonly LanguageEntry[] = [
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
]

/** A fresh list on every call, so a caller may change its copy freely. */
export function getLanguageLocales(): LanguageEntry[] {
  return menu.map((entry) => ({ ...entry }))
}

// Prefixes of the system language, tried in this order and compared exactly (case included).
const systemPrefixes: readonly (readonly [string, string])[] = [
  ['zh', 'zh-Hans'],
  ['vi', 'vi'],
  ['th', 'th'],
  ['id', 'id'],
  ['ms', 'ms'],
  ['ja', 'ja'],
  ['ar', 'ar'],
  ['pt', 'pt'],
  ['es', 'es'],
]

/**
 * The UI language for a stored choice and a system language: the stored code when it is one the
 * lookup knows, else the first prefix that begins the system language, else "en".
 */
export function chooseLanguage(stored: unknown, systemLanguage: unknown): string {
  // A stored code the lookup does not know would show every text as its raw key.
  if (typeof stored === 'string' && stored !== '' && tableOf(stored)) return stored
  if (typeof systemLanguage === 'string') {
    for (const [prefix, code] of systemPrefixes) {
      if (systemLanguage.startsWith(prefix)) return code
    }
  }
  return 'en'
}
