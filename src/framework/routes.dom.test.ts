/*
 * Holds the real route table to its expected shape: the package of each path, the tab order, bar
 * and scroll settings, and where a lone page goes back to. The last two cases run the loaders
 * themselves, so they import the page components. The table is registered once, as the cases only
 * read it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { routes, TAB_PAGES, ENTRY_PAGE } from './routes'
import { configureRoutes, fallbackOf, type PageInstance } from './stack'

describe('route table', () => {
  beforeAll(() => configureRoutes(routes))

  it('puts each route in the package its path names, the main package holding the five first pages', () => {
    const byPkg = (pkg: string) => routes.filter((r) => r.pkg === pkg).map((r) => r.path)
    expect(byPkg('main')).toEqual([
      '/pages/index/index',
      '/pages/guide/guide',
      '/pages/index/star',
      '/pages/index/human',
      '/pages/index/my',
    ])
    for (const r of routes) if (r.pkg !== 'main') expect(r.path.startsWith(`/${r.pkg}/`)).toBe(true)
    expect(byPkg('nextView')).toHaveLength(25)
    expect(byPkg('myDevice')).toHaveLength(6)
    // A Set drops repeats, so equal sizes prove that no path is listed twice.
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
  })

  it('opens on the home tab, with the four tabs in bar order', () => {
    expect(ENTRY_PAGE).toBe('/pages/index/index')
    // The order follows the tab numbers 1 to 4, not the rows: star's row comes before human's, yet
    // human is second here.
    expect(TAB_PAGES.map((r) => r.path)).toEqual([
      '/pages/index/index',
      '/pages/index/human',
      '/pages/index/star',
      '/pages/index/my',
    ])
  })

  it.each([
    ['/myDevice/logicView/logicView', 'native', true],
    ['/nextView/webview', 'none', true],
    ['/nextView/extwebview', 'none', true],
    ['/pages/index/index', 'own', false],
    ['/pages/index/my', 'own', true],
    ['/nextView/user/notebook', 'own', false],
  ])('%s has bar %s and scrolls: %s', (path, bar, scroll) => {
    const r = routes.find((x) => x.path === path)!
    expect([r.bar, r.scroll]).toEqual([bar, scroll])
  })

  it.each([
    ['/nextView/user/notebook', {}, '/pages/index/human'],
    ['/nextView/user/treehole', {}, '/pages/index/human'],
    ['/nextView/diaryCreation/diaryCreation', {}, '/pages/index/human'],
    ['/nextView/user/detail', { content_id: '7' }, '/pages/index/my'],
    ['/nextView/personalSpace', { personId: '1002' }, '/pages/index/my'],
    ['/nextView/user/post', { category_id: '5' }, '/pages/index/star'],
    ['/nextView/user/post', { category_id: '6' }, '/pages/index/my'],
    ['/nextView/user/feedback', {}, '/pages/index/index'],
  ])('%s %j left alone goes back to %s', (path, query, to) => {
    const r = routes.find((x) => x.path === path)!
    // Only route and query are filled in, hence the cast. The query can decide the target: the
    // post page goes to star for category 5 and to my for category 6.
    const page = { route: r, query } as unknown as PageInstance
    expect(fallbackOf(page)).toBe(to)
  })

  // Loading every page transforms the whole app; the time grows with each page.
  it('every route opens a page', { timeout: 30_000 }, async () => {
    for (const r of routes) expect((await r.load()).default).toBeTruthy()
  })

  it('a route whose page file exists opens that page, not the placeholder', { timeout: 30_000 }, async () => {
    // These globs are wider than the ones in the route table, so a page file that the table's
    // globs miss shows up as a placeholder mismatch.
    const files = import.meta.glob<{ default: unknown }>([
      '../pages/**/*.vue',
      '../nextView/**/*.vue',
      '../myDevice/**/*.vue',
    ])
    for (const r of routes) {
      // The same key form as the table's loaders: /nextView/webview becomes
      // ../nextView/webview.vue.
      const file = files[`..${r.path}.vue`]
      if (!file) continue
      expect((await r.load()).default, r.path).toBe((await file()).default)
    }
  })
})
