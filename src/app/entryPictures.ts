// A tab's largest picture is a background its page sets once its data has come, and the browser
// asks for it only when it meets it in the page's style. Its address is usually known at start
// (a packaged picture, the stored doll list, the stored wall), so start-up asks for the entry
// tab's picture then, by the address the page will use; the page's own request then finds it in
// the cache. Nothing is drawn sooner.
import { getUserInfo, storedDollList } from '@/api/data_manager'
import { storedWallImager } from '@/api/data_manager/wall'
import { ENTRY_PAGE } from '@/framework/routes'
import { parseUrl } from '@/framework/query'
import { platform } from '@/platform'
import { peekCRImage } from '@/utils/pictureCache'
import {
  DEFAULT_ROOM_PICTURE,
  PLANET_BACKGROUND,
  SELF_BACKGROUND,
  wallBackground,
} from '@/pages/index/backgrounds'
import { pictureOf } from '@/pages/index/index/pictures'
import { pickSelectedDoll } from '@/pages/index/index/selection'

const TAB_PICTURES: Record<string, () => string[]> = {
  // The packaged room lies behind the selected doll's own room.
  '/pages/index/index': () => {
    const chosen = getUserInfo()
      ? pickSelectedDoll(storedDollList(), platform.storage.get('current_doll'))
      : null
    return [peekCRImage(DEFAULT_ROOM_PICTURE), pictureOf(chosen?.doll.room_url, '', peekCRImage)]
  },
  '/pages/index/human': () => [peekCRImage(SELF_BACKGROUND)],
  '/pages/index/star': () => [peekCRImage(PLANET_BACKGROUND)],
  // Signed out, the tab shows only the login panel.
  '/pages/index/my': () => (getUserInfo() ? [wallBackground(storedWallImager(), peekCRImage)] : []),
}

/** The route the app opens at: the address's page, else the entry page. */
function entryRoute(hash: string): string {
  return hash.startsWith('#/') ? parseUrl(hash.slice(1)).path : ENTRY_PAGE
}

/** Asks for the entry tab's largest picture; the addresses asked for, for the record. */
export function preloadEntryPictures(doc: Document = document): string[] {
  const rule = TAB_PICTURES[entryRoute(doc.defaultView?.location.hash ?? '')]
  const addresses = [...new Set(rule ? rule() : [])].filter(Boolean)
  for (const href of addresses) {
    const link = doc.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = href
    doc.head.append(link)
  }
  return addresses
}
