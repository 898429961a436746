import { findRoute, onStackChange, navigateTo, switchTab, topPage } from './stack'
import { parseUrl } from './query'
import { systemBack } from './back'

// The address bar mirrors the top page as "#/route?query". The app's history entries carry a
// mark: landing on a marked entry is the browser's back button, and the app takes one step back
// and arms a new top entry. An entry without the mark is a typed or followed address.
const BASE = { fw: 'base' }
const ARMED = { fw: 'top' }

export function addressOf(fullPath: string): string {
  return `#${fullPath}`
}

/** The page the app was opened at ("#/route?query"), when it names a known route. */
export function deepLinkFrom(hash: string): string | null {
  if (!hash.startsWith('#/')) return null
  const url = hash.slice(1)
  return findRoute(parseUrl(url).path) ? url : null
}

export function installAddressBar(win: Window = window): () => void {
  let expected = ''
  const mirror = () => {
    const top = topPage()
    if (!top) return
    expected = addressOf(top.fullPath)
    win.history.replaceState(ARMED, '', expected)
  }
  win.history.replaceState(BASE, '', win.location.href)
  win.history.pushState(ARMED, '', win.location.href)

  const onPop = (e: PopStateEvent) => {
    if (!(e.state as { fw?: string } | null)?.fw) return
    void systemBack().then((left) => {
      if (left) {
        win.history.back()
        return
      }
      win.history.pushState(ARMED, '', addressOf(topPage()?.fullPath ?? '/'))
      mirror()
    })
  }
  const onHash = () => {
    // An address typed or followed while the app runs opens that page on top (a tab is switched to).
    if (win.location.hash === expected) return
    const url = deepLinkFrom(win.location.hash)
    if (!url) return mirror()
    const route = findRoute(parseUrl(url).path)!
    void (route.tab ? switchTab({ url: route.path }) : navigateTo({ url })).catch(mirror)
  }
  const stop = onStackChange(mirror)
  win.addEventListener('popstate', onPop)
  win.addEventListener('hashchange', onHash)
  mirror()
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
    win.removeEventListener('hashchange', onHash)
  }
}
