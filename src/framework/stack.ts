import { markRaw, nextTick, reactive, type Component } from 'vue'
import type { RouteRecord } from './routes'
import { parseUrl } from './query'
import { EventChannel } from './channel'

export type HookName =
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onUnload'
  | 'onReady'
  | 'onBackPress'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'
  | 'onResize'

export interface PageInstance {
  id: number
  route: RouteRecord
  /** "/pages/index/index" */
  path: string
  /** Address with its query, as opened. */
  fullPath: string
  query: Record<string, string>
  component: Component
  hooks: Partial<Record<HookName, ((...args: any[]) => any)[]>>
  channel: EventChannel
  shown: boolean
  ready: boolean
  refreshing: boolean
  /** When the page finished opening (0 until then). */
  openedAt: number
}

export interface PageView {
  route: string
  options: Record<string, string>
  $page: { fullPath: string; id: number }
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

const state = reactive({
  /** Every page that is alive: the stack plus tab pages kept while another tab shows. */
  live: [],
  /** The page stack, bottom first. */
  stack: [],
}) as { live: PageInstance[]; stack: PageInstance[] }

let table: RouteRecord[] = []
let nextId = 1
let queue: Promise<unknown> = Promise.resolve()
let firstReady: { promise: Promise<void>; resolve: () => void } = deferred()
// A second open of the same address while the first is opening, or just after it opened, is one
// tap that arrived twice (a double tap, a key held down): it is answered quietly and opens nothing.
export const REPEAT_WINDOW = 700
/** Addresses whose navigateTo is under way. */
const opening = new Set<string>()
const changeListeners = new Set<(top: PageInstance | undefined) => void>()

function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

export const frameworkState = state

/** Replaces the route table (tests) and empties the stack. */
export function configureRoutes(list: RouteRecord[]): void {
  table = list
  resetStack()
}

export function resetStack(): void {
  state.live.splice(0)
  state.stack.splice(0)
  queue = Promise.resolve()
  opening.clear()
  firstReady = deferred()
  preloaded.clear()
}

export function findRoute(path: string): RouteRecord | undefined {
  return table.find((r) => r.path === path)
}

export function routeTable(): RouteRecord[] {
  return table
}

/** The first route of the table opens at start. */
export function entryPage(): string {
  return table[0]?.path ?? '/'
}

/** Tab pages in tab-bar order. */
export function tabPages(): RouteRecord[] {
  return table.filter((r) => r.tab).sort((a, b) => a.tab! - b.tab!)
}

export function topPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

/** Resolves once the first page has rendered (the launch screen closes then). */
export function whenFirstPageReady(): Promise<void> {
  return firstReady.promise
}

export function onStackChange(fn: (top: PageInstance | undefined) => void): () => void {
  changeListeners.add(fn)
  return () => changeListeners.delete(fn)
}

export function callHook(page: PageInstance, name: HookName, ...args: unknown[]): unknown[] {
  const out: unknown[] = []
  for (const fn of page.hooks[name] ?? []) out.push(fn(...args))
  return out
}

// Operations run one after another, in the order they were asked for.
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

async function createPage(url: string, channel?: EventChannel): Promise<PageInstance> {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route) throw new NavigationError(`page "${path}" is not found`)
  const mod = await route.load()
  const page: PageInstance = reactive({
    id: nextId++,
    route: markRaw(route),
    path,
    fullPath: url.startsWith('/') ? url : `/${url}`,
    query,
    component: markRaw(mod.default),
    hooks: markRaw({}),
    channel: markRaw(channel ?? new EventChannel()),
    shown: false,
    ready: false,
    refreshing: false,
    openedAt: 0,
  }) as unknown as PageInstance
  state.live.push(page)
  // The page's view is made on the next render; its setup registers the hooks.
  await nextTick()
  return page
}

function show(page: PageInstance) {
  if (page.shown) return
  page.shown = true
  callHook(page, 'onShow')
}

function hide(page: PageInstance) {
  if (!page.shown) return
  page.shown = false
  callHook(page, 'onHide')
}

// A page that closes hears onUnload alone, as on the phone.
function unload(page: PageInstance) {
  page.shown = false
  callHook(page, 'onUnload')
  const i = state.live.indexOf(page)
  if (i >= 0) state.live.splice(i, 1)
}

const preloaded = new Set<string>()

function preloadPackages(route: RouteRecord) {
  for (const pkg of route.preload ?? []) {
    if (preloaded.has(pkg)) continue
    preloaded.add(pkg)
    for (const r of table) if (r.pkg === pkg) void r.load().catch(() => preloaded.delete(pkg))
  }
}

async function open(page: PageInstance) {
  preloadPackages(page.route)
  callHook(page, 'onLoad', { ...page.query })
  show(page)
  await nextTick()
  if (!page.ready && state.live.includes(page)) {
    page.ready = true
    callHook(page, 'onReady')
    firstReady.resolve()
  }
  page.openedAt = Date.now()
}

function changed() {
  const top = topPage()
  for (const fn of [...changeListeners]) fn(top)
}

function requireRoute(url: string, wantTab: boolean | null, op: string): RouteRecord {
  const route = findRoute(parseUrl(url).path)
  if (!route) throw new NavigationError(`${op}:fail page "${parseUrl(url).path}" is not found`)
  if (wantTab === false && route.tab) throw new NavigationError(`${op}:fail can not ${op} a tabbar page`)
  if (wantTab === true && !route.tab)
    throw new NavigationError(`${op}:fail can not switch to a page that is not a tab`)
  return route
}

const whole = (url: string) => (url.startsWith('/') ? url : `/${url}`)

function isRepeat(url: string): boolean {
  if (opening.has(url)) return true
  const top = topPage()
  return !!top && top.fullPath === url && top.openedAt > 0 && Date.now() - top.openedAt < REPEAT_WINDOW
}

export function navigateTo(opts: { url: string; events?: Record<string, (...a: any[]) => void> }): Promise<{
  eventChannel: EventChannel
}> {
  const url = whole(opts.url)
  if (isRepeat(url)) return Promise.resolve({ eventChannel: new EventChannel() })
  opening.add(url)
  const run = serial(async () => {
    requireRoute(opts.url, false, 'navigateTo')
    const channel = new EventChannel(opts.events, opts.events !== undefined)
    const page = await createPage(opts.url, channel)
    const below = topPage()
    if (below) hide(below)
    state.stack.push(page)
    await open(page)
    changed()
    return { eventChannel: channel }
  })
  return run.finally(() => opening.delete(url))
}

export function redirectTo(opts: { url: string }): Promise<void> {
  return serial(async () => {
    requireRoute(opts.url, false, 'redirectTo')
    const page = await createPage(opts.url)
    const old = state.stack.pop()
    if (old) unload(old)
    state.stack.push(page)
    await open(page)
    changed()
  })
}

async function relaunchNow(url: string): Promise<void> {
  requireRoute(url, null, 'reLaunch')
  const page = await createPage(url)
  for (const p of [...state.stack].reverse()) unload(p)
  for (const p of [...state.live]) if (p !== page) unload(p)
  state.stack.splice(0, state.stack.length, page)
  await open(page)
  changed()
}

export function reLaunch(opts: { url: string }): Promise<void> {
  return serial(() => relaunchNow(opts.url))
}

export function switchTab(opts: { url: string }): Promise<void> {
  return serial(async () => {
    const route = requireRoute(opts.url, true, 'switchTab')
    for (const p of [...state.stack].reverse()) if (!p.route.tab) unload(p)
    state.stack.splice(0, state.stack.length, ...state.stack.filter((p) => p.route.tab))
    const current = state.stack[0]
    if (current && current.route === route) {
      show(current)
      changed()
      return
    }
    if (current) hide(current)
    const kept = state.live.find((p) => p.route === route)
    if (kept) {
      state.stack.splice(0, state.stack.length, kept)
      show(kept)
    } else {
      const page = await createPage(route.path)
      state.stack.splice(0, state.stack.length, page)
      await open(page)
    }
    changed()
  })
}

/** Where a page goes back to when nothing lies beneath it: its route's fallback, else the entry page. */
export function fallbackOf(page: PageInstance | undefined): string {
  const to = page?.route.fallback
  const url = typeof to === 'function' ? to({ ...page!.query }) : to
  return url ?? entryPage()
}

/**
 * Back `delta` pages, at most to the first one. A page with nothing beneath it (opened by its
 * address, or after a reload) goes to its fallback page on a cleared stack; a tab page stays.
 */
export function navigateBack(opts: { delta?: number } = {}): Promise<void> {
  return serial(async () => {
    const top = topPage()
    if (state.stack.length <= 1) {
      if (!top?.route.tab) await relaunchNow(fallbackOf(top))
      return
    }
    const delta = Math.max(1, Math.floor(opts.delta ?? 1))
    const n = Math.min(delta, state.stack.length - 1)
    for (let i = 0; i < n; i++) unload(state.stack.pop()!)
    show(topPage()!)
    changed()
  })
}

export function getCurrentPages(): PageView[] {
  return state.stack.map((p) => ({
    route: p.path.slice(1),
    options: { ...p.query },
    $page: { fullPath: p.fullPath, id: p.id },
  }))
}

/** The app went to the background or came back: the top page hears it too. */
export function appVisibility(visible: boolean): void {
  const top = topPage()
  if (!top) return
  if (visible) show(top)
  else hide(top)
}
