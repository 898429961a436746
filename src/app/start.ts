import { configureRoutes, entryPage, reLaunch, whenFirstPageReady } from '@/framework'
import { routes } from '@/framework/routes'
import { extraRoutes } from '@/framework/extraRoutes'
import { parseUrl } from '@/framework/query'
import { deepLinkFrom, installAddressBar } from '@/framework/address'
import { installLifecycleEvents, launchApp } from '@/framework/lifecycle'

function launchScreen(visible: boolean | 'remove') {
  const el = typeof document !== 'undefined' ? document.getElementById('launch') : null
  if (!el) return
  if (visible === 'remove') el.remove()
  else el.style.display = visible ? '' : 'none'
}

export function hideLaunchScreenForConsent(): void {
  launchScreen(false)
}

/**
 * Runs launch and the first show, then opens the entry page (or the page of the address the app
 * was opened at). The launch screen stays until that page has rendered.
 */
export async function startPages(opts: { addressBar?: boolean } = {}): Promise<void> {
  launchScreen(true)
  configureRoutes([...routes, ...extraRoutes])
  const deepLink = typeof location !== 'undefined' ? deepLinkFrom(location.hash) : null
  const first = deepLink ?? entryPage()
  const { path, query } = parseUrl(first)
  launchApp({ path: path.slice(1), query })
  // A page that cannot open (its package failed to load) leaves the app on the entry page.
  await reLaunch({ url: first }).catch(() => reLaunch({ url: entryPage() }))
  if (opts.addressBar !== false) installAddressBar()
  installLifecycleEvents()
  await whenFirstPageReady()
  launchScreen('remove')
}
