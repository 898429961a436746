import { appConfig } from '@/config/app'
import { checkedAddress } from '@/utils/cssUrl'
import { getCRImage } from '@/utils/pictureCache'

// The tabs' large background pictures. The pages draw them; start-up asks for the entry tab's one
// early by the same rules, so that the page's own request finds it in the cache.

export const DEFAULT_ROOM_PICTURE = 'images/bg/room_bg1.png'
export const SELF_BACKGROUND = 'images/bg/human_bg.png'
export const PLANET_BACKGROUND = `${appConfig.HTTP_HOST_RES}/static/common/images/bg/planet_start_newbg.png`
export const DEFAULT_WALL = 'images/default_wallbg.png'

/** The Me tab's background: the wall's newest picture (the list's last), else the packaged default. */
export function wallBackground(
  pictures: readonly { image_url?: unknown }[],
  resolve: (path: string) => string = getCRImage,
): string {
  return resolve(checkedAddress(pictures[pictures.length - 1]?.image_url) || DEFAULT_WALL)
}
