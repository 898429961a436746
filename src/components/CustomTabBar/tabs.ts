import { getLangValue } from '@/locale'
import { getCRImage } from '@/utils/pictureCache'

/** One tab: `icon` shows while it is the current tab, `selectedIcon` while it is not. */
export interface TabEntry {
  pagePath: string
  text: string
  icon: string
  selectedIcon: string
}

const PATHS = ['/pages/index/index', '/pages/index/human', '/pages/index/star', '/pages/index/my']

/** The app's four tabs, in the language and with the pictures of the moment it is called. */
export function builtInTabs(): TabEntry[] {
  return PATHS.map((pagePath, i) => ({
    pagePath,
    text: getLangValue(`nav.navbar${i + 1}`),
    icon: getCRImage(`images/tab/tab${i + 1}-1.png`),
    selectedIcon: getCRImage(`images/tab/tab${i + 1}-0.png`),
  }))
}

/** A page's own picture: a packaged name goes through the resolver, an address is kept. */
export function tabPicture(name: string): string {
  return !name || name.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(name) ? name : getCRImage(name)
}
