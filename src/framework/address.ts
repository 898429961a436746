import { findRoute, onStackChange, navigateTo, switchTab, topPage } from './stack'
import { parseUrl } from './query'
import { systemBack } from './back'

// The address bar mirrors the top page as "#/route?query". Two history entries are kept: the
// browser's back button lands on the lower one, the app takes one step back and re-arms the upper.
const ARMED = { appPage: true }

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
    if (win.location.hash !== expected) win.history.replaceState(win.history.state, '', expected)
  }
  win.history.replaceState(null, '', win.location.href)
  win.history.pushState(ARMED, '', win.location.href)

  const onPop = () => {
    // Back on the lower entry: the app decides, then the upper entry is armed again.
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
