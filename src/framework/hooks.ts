/*
 * Ties functions from a component's setup to the lifecycle of the page that hosts it. Registration
 * finds the page by injection and appends the function to that page's list for the hook, from
 * which it is taken out when the component unmounts. The pull-down functions act on the top page
 * instead, so they also work outside setup.
 */
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import { frameworkState, topPage, type HookName, type PageInstance } from './stack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/**
 * Injection needs a current component instance, so hooks must be registered synchronously in
 * setup; after an await in a plain setup function the instance is gone and this throws.
 */
function currentPage(): PageInstance {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) throw new Error('page hooks are only available inside a page')
  return page
}

function register(name: HookName, fn: (...args: any[]) => any) {
  const page = currentPage()
  const list = (page.hooks[name] ??= [])
  list.push(fn)
  // A component may go while its page lives on, and its function must not be called after that.
  // One entry is removed per registration, so a function registered twice is also removed twice.
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** The page's query, each value decoded once. */
export const onLoad = (fn: (query: Record<string, string>) => void) => register('onLoad', fn)
export const onShow = (fn: () => void) => register('onShow', fn)
export const onHide = (fn: () => void) => register('onHide', fn)
export const onUnload = (fn: () => void) => register('onUnload', fn)
export const onReady = (fn: () => void) => register('onReady', fn)
/** Return true to keep the page (the back action is then the page's own). */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) =>
  register('onBackPress', fn)
export const onPullDownRefresh = (fn: () => void) => register('onPullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('onReachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('onPageScroll', fn)
export const onResize = (fn: (e: { size: { windowWidth: number; windowHeight: number } }) => void) =>
  register('onResize', fn)

/** The channel to the page that opened this one. */
export function useOpenerEventChannel() {
  return currentPage().channel
}

/** The page instance that hosts the calling component. */
export function usePage(): PageInstance {
  return currentPage()
}

export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.refreshing = false
}

/**
 * A call during a running refresh does nothing, so the handlers do not start twice. The flag stays
 * set until stopPullDownRefresh clears it, even when the page has no handler.
 */
export function startPullDownRefresh(): void {
  const top = topPage()
  if (!top || top.refreshing) return
  top.refreshing = true
  for (const fn of top.hooks.onPullDownRefresh ?? []) fn()
}

export function livePages(): PageInstance[] {
  return frameworkState.live
}
