// The app's one message lookup: flat dotted keys looked up exactly, our own placeholder filling,
// and one lazily loaded chunk per table. The current code and the loaded tables are reactive, so
// a view that read a text redraws when the language changes or its table arrives.

import { shallowReactive, shallowRef, type App } from 'vue'
import { platform } from '@/platform'
import { fill, type FillValues, type MessageTable, type MessageValue } from './format'
import { chooseLanguage, tableOf, type TableId } from './languages'

export {
  getLanguageLocales,
  languageMap,
  chooseLanguage,
  type LanguageEntry,
  type TableId,
} from './languages'
export { fill, type FillValues, type MessageTable, type MessageValue } from './format'

/** The language the lookup starts in, until launch chooses one. */
export const startLanguage = 'zh-CN'

// Each table is its own chunk; only the ones start-up needs are fetched before the first page.
const loaders: Record<TableId, () => Promise<{ default: MessageTable }>> = {
  en: () => import('./tables/en'),
  zh: () => import('./tables/zh'),
  th: () => import('./tables/th'),
  vi: () => import('./tables/vi'),
  ms: () => import('./tables/ms'),
  id: () => import('./tables/id'),
  ja: () => import('./tables/ja'),
  ar: () => import('./tables/ar'),
  pt: () => import('./tables/pt'),
  es: () => import('./tables/es'),
}

const language = shallowRef(startLanguage)
const loaded = shallowReactive(new Map<TableId, MessageTable>())
const pending = new Map<TableId, Promise<void>>()

/** The code the lookup is set to now. */
export function currentLanguage(): string {
  return language.value
}

// A key the current table lacks shows as itself: no other table is consulted. Keys are flat:
// "common.delete" and "common.delete.tip" are two keys, never a path.
function rawValue(key: string): MessageValue | undefined {
  const id = tableOf(language.value)
  const table = id && loaded.get(id)
  if (!table || !Object.hasOwn(table, key)) return undefined
  const value = table[key]
  return Array.isArray(value) ? [...value] : value
}

/** Fetches a table's chunk once and registers it under every code that reads it. */
export function loadLanguage(code: string): Promise<void> {
  const id = tableOf(code)
  if (!id) return Promise.reject(new Error(`unknown language code: ${code}`))
  if (loaded.has(id)) return Promise.resolve()
  let job = pending.get(id)
  if (!job) {
    job = loaders[id]().then(
      (mod) => {
        loaded.set(id, mod.default)
        pending.delete(id)
      },
      (err: unknown) => {
        // Forget the failure so that a later call can try again.
        pending.delete(id)
        throw err
      },
    )
    pending.set(id, job)
  }
  return job
}

export function isLanguageLoaded(code: string): boolean {
  const id = tableOf(code)
  return !!id && loaded.has(id)
}

/** Sets the current language (a code of the language map; others are ignored). Stores nothing. */
export function setLanguage(code: string): void {
  if (!tableOf(code)) return
  language.value = code
  // Callers load first; a table not yet here arrives shortly and the views redraw with it.
  if (!isLanguageLoaded(code)) loadLanguage(code).catch(() => {})
}

function launchChoice(): string {
  return chooseLanguage(platform.storage.get('language'), platform.system.getSystemInfo().language)
}

/**
 * The Chinese table (current until launch chooses) and the one launch will choose. Both settle
 * before a failure is passed on, so that a table that came stays and a retry fetches the other.
 */
export async function loadStartupTables(): Promise<void> {
  const results = await Promise.allSettled([loadLanguage(startLanguage), loadLanguage(launchChoice())])
  const failed = results.find((r) => r.status === 'rejected')
  if (failed) throw failed.reason
}

/** Launch's language choice: stored "language", else the system language, else English. */
export function initLanguage(): void {
  setLanguage(launchChoice())
}

/** The text of a key in the current language, or the key itself; fills no placeholders. */
export function getLangValue(key: 'emotion.category.all'): string[]
export function getLangValue(key: string): string
export function getLangValue(key: string): MessageValue {
  return rawValue(key) ?? key
}

/** For code outside the views: the text with its placeholders filled. */
export function t(key: 'emotion.category.all'): string[]
export function t(key: string, values?: FillValues): string
export function t(key: string, values?: FillValues): MessageValue {
  const value = rawValue(key)
  if (value === undefined) return key
  return Array.isArray(value) ? value : fill(value, values)
}

/** The language folder ("zh-CN/", "en-US/"), which names folders of language-specific pictures. */
export function getLanguageFolder(): string {
  return getLangValue('remote.resource.language')
}

/** The folder without its trailing "/": the tag the servers get ("zh-CN", "en-US"). */
export function getLanguageTag(): string {
  return getLanguageFolder().slice(0, -1)
}

/** Views read texts as `$t(key, values?)`, which is `t`. */
export const i18n = {
  install(app: App): void {
    app.config.globalProperties.$t = t
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string, values?: FillValues) => string
  }
}
