import type { Component } from 'vue'
import PlaceholderPage from './PlaceholderPage.vue'
import EntryPage from '../pages/index/index.vue'
import { fallbacks } from './fallbacks'

export type BarKind = 'own' | 'none' | 'native'
export type PackageName = 'main' | 'nextView' | 'myDevice'

export interface RouteRecord {
  path: string
  pkg: PackageName
  /** Place in the tab bar (1 to 4); absent for other pages. */
  tab?: number
  bar: BarKind
  scroll: boolean
  load: () => Promise<{ default: Component }>
  /** Packages fetched ahead once this page opens. */
  preload?: PackageName[]
  /** Where going back leads when nothing lies beneath the page; the entry page when absent. */
  fallback?: string | ((query: Record<string, string>) => string)
}

type Loader = RouteRecord['load']

// Only the entry page is in the first load. The other main-package pages are chunks of their own,
// fetched once the entry page has opened; each sub-package is its own lazily loaded chunk. The
// globs name route files only, so components kept beside a page load with that page.
const mainLazy = import.meta.glob<{ default: Component }>([
  '../pages/index/*.vue',
  '!../pages/index/index.vue',
  '../pages/guide/guide.vue',
])
// A page's own components (in a folder beside it, and the shared ones) are no routes.
const nextView = import.meta.glob<{ default: Component }>([
  '../nextView/**/*.vue',
  '!../nextView/user/*/*.vue',
  '!../nextView/components/*/*.vue',
])
const myDevice = import.meta.glob<{ default: Component }>([
  '../myDevice/*.vue',
  '../myDevice/*/{addDevice,connectWifi,webview,logicView}.vue',
])
const loaders: Record<string, Loader> = {
  '../pages/index/index.vue': () => Promise.resolve({ default: EntryPage }),
  ...mainLazy,
  ...nextView,
  ...myDevice,
}

function pageLoader(path: string): Loader {
  const loader = loaders[`..${path}.vue`]
  return loader ?? (() => Promise.resolve({ default: PlaceholderPage }))
}

type Row = [path: string, pkg: PackageName, tab: number | 0, bar: BarKind, scroll: 'fixed' | 'scrolls']

// Configuration order: the first is the entry page.
const rows: Row[] = [
  ['/pages/index/index', 'main', 1, 'own', 'fixed'],
  ['/pages/guide/guide', 'main', 0, 'own', 'fixed'],
  ['/pages/index/star', 'main', 3, 'own', 'fixed'],
  ['/pages/index/human', 'main', 2, 'own', 'fixed'],
  ['/pages/index/my', 'main', 4, 'own', 'scrolls'],
  ['/nextView/user/report_post', 'nextView', 0, 'own', 'fixed'],
  ['/nextView/user/userRegister', 'nextView', 0, 'own', 'scrolls'],
  ['/nextView/user/emailForget', 'nextView', 0, 'own', 'scrolls'],
  ['/nextView/personalSpace', 'nextView', 0, 'own', 'scrolls'],
  ['/nextView/webview', 'nextView', 0, 'none', 'scrolls'],
  ['/nextView/extwebview', 'nextView', 0, 'none', 'scrolls'],
  ['/nextView/user/post', 'nextView', 0, 'own', 'fixed'],
  ['/nextView/user/message', 'nextView', 0, 'own', 'fixed'],
  ['/nextView/user/emmo_prize', 'nextView', 0, 'own', 'fixed'],
  ['/nextView/user/detail', 'nextView', 0, 'own', 'scrolls'],
  ['/nextView/user/notebook', 'nextView', 0, 'own', 'fixed'],
  ['/nextView/user/modifyrelation', 'nextView', 0, 'own', 'scrolls'],
  ['/nextView/user/treehole', 'nextView', 0, 'own', 'scrolls'],
  ['/nextView/user/searching', 'nextView', 0, 'own', 'scrolls'],
  ['/nextView/user/searchresult', 'nextView', 0, 'own', 'scrolls'],
  ['/nextView/user/feedback', 'nextView', 0, 'own', 'scrolls'],
  ['/nextView/user/language', 'nextView', 0, 'own', 'fixed'],
  ['/nextView/user/mydolls', 'nextView', 0, 'own', 'fixed'],
  ['/nextView/user/firstSetUserInfo', 'nextView', 0, 'own', 'scrolls'],
  ['/nextView/user/mysetting', 'nextView', 0, 'own', 'fixed'],
  ['/nextView/diaryCreation/diaryCreation', 'nextView', 0, 'own', 'scrolls'],
  ['/nextView/settings/information/information', 'nextView', 0, 'own', 'scrolls'],
  ['/nextView/settings/settingPhoneNum/settingPhoneNum', 'nextView', 0, 'own', 'scrolls'],
  ['/nextView/tomatoClock/tomatoClock', 'nextView', 0, 'own', 'fixed'],
  ['/nextView/game/puzzleHome', 'nextView', 0, 'own', 'scrolls'],
  ['/myDevice/scanAndConnect', 'myDevice', 0, 'own', 'scrolls'],
  ['/myDevice/qrcodeScan', 'myDevice', 0, 'own', 'scrolls'],
  ['/myDevice/addDevice/addDevice', 'myDevice', 0, 'own', 'scrolls'],
  ['/myDevice/connectWifi/connectWifi', 'myDevice', 0, 'own', 'scrolls'],
  ['/myDevice/webview/webview', 'myDevice', 0, 'own', 'scrolls'],
  ['/myDevice/logicView/logicView', 'myDevice', 0, 'native', 'scrolls'],
]

export const routes: RouteRecord[] = rows.map(([path, pkg, tab, bar, scroll]) => ({
  path,
  pkg,
  ...(tab ? { tab } : {}),
  bar,
  scroll: scroll === 'scrolls',
  load: pageLoader(path),
  // Opening the home tab fetches the other main pages and the two packages ahead.
  ...(path === '/pages/index/index' ? { preload: ['main', 'nextView', 'myDevice'] as PackageName[] } : {}),
  ...(fallbacks[path] ? { fallback: fallbacks[path] } : {}),
}))

export const ENTRY_PAGE = routes[0].path

/** Tab pages in tab-bar order. */
export const TAB_PAGES = routes.filter((r) => r.tab).sort((a, b) => a.tab! - b.tab!)
