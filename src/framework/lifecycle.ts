/*
 * Turns visibility and page-hide events into the app's launch, show, hide and unload hooks. Two
 * flags shared by the functions gate those hooks: none runs before launchApp, a repeated
 * visibility state is dropped, and unloadApp closes the gate again. Hooks have to be set before
 * launchApp, because the launch and first show run at once and are not replayed.
 */
import { appVisibility } from './stack'

export interface AppHooks {
  onLaunch?: (options: { path: string; query: Record<string, string> }) => void
  onShow?: () => void
  onHide?: () => void
  onUnload?: () => void
}

let hooks: AppHooks = {}
let visible = true
let launched = false

export function defineAppHooks(h: AppHooks): void {
  hooks = h
}

/** Launch once, then the first show. */
export function launchApp(options: { path: string; query: Record<string, string> }): void {
  if (launched) return
  launched = true
  // Matches the onShow below, so a "visible" event arriving next is a repeat and runs nothing.
  visible = true
  hooks.onLaunch?.(options)
  hooks.onShow?.()
}

export function setAppVisible(next: boolean): void {
  if (!launched || next === visible) return
  visible = next
  if (next) hooks.onShow?.()
  else hooks.onHide?.()
  appVisibility(next)
}

export function unloadApp(): void {
  if (!launched) return
  launched = false
  hooks.onUnload?.()
}

/** The browser's visibility and page-hide events drive show, hide and unload. */
export function installLifecycleEvents(doc: Document = document, win: Window = window): () => void {
  const onVis = () => setAppVisible(doc.visibilityState === 'visible')
  const onPageHide = () => unloadApp()
  doc.addEventListener('visibilitychange', onVis)
  win.addEventListener('pagehide', onPageHide)
  return () => {
    doc.removeEventListener('visibilitychange', onVis)
    win.removeEventListener('pagehide', onPageHide)
  }
}

export function resetLifecycle(): void {
  hooks = {}
  visible = true
  launched = false
}
