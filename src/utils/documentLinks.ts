import { platform } from '@/platform'
import { diag } from './diag'

// Links inside a shown document (a diary, a story, a guide, an agreement) open outside the app,
// through the phone's browser. The app itself never navigates, and a link never opens the app
// again: a second copy of it could be made to frame any page.

// A server answers the folder of the app with its index file, so both name the app.
const appPath = (path: string) => path.replace(/\/index\.html$/i, '/')

/** Whether `href` opens this app: its origin and path, whatever the query or "#" part. */
export function opensThisApp(
  href: string,
  here: Pick<Location, 'href' | 'origin' | 'pathname'> = location,
): boolean {
  let url: URL
  try {
    url = new URL(href, here.href)
  } catch {
    return false
  }
  return url.origin === here.origin && appPath(url.pathname) === appPath(here.pathname)
}

/** The click handler of an element that shows a document: a tapped link goes to the phone's browser. */
export function onDocumentLinkClick(e: MouseEvent): void {
  const link = (e.target as Element | null)?.closest?.('a')
  const shown = e.currentTarget as Node | null
  if (!link || (shown && !shown.contains(link))) return
  e.preventDefault()
  const href = link.getAttribute('href')
  if (!href) return
  if (opensThisApp(href)) {
    diag.warn('document link to the app refused:', href.slice(0, 200))
    return
  }
  platform.system.openExternal(href)
}
