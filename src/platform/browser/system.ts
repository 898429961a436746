/*
 * Answers system questions from the page's window, screen and navigator, and carries out the few
 * system actions a browser allows. Sizes are read afresh on each call; the text zoom is the one
 * value kept here.
 */
import type { DeviceOs, SystemInfo, SystemService } from '../types'
import { mayOpenExternal } from '../externalUrl'

/**
 * Any agent text that names neither system, such as a desktop browser's, gives 'web'.
 */
export function detectOs(ua: string = navigator.userAgent): DeviceOs {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function createBrowserSystem(): SystemService {
  let zoom = 100
  // clientWidth leaves out a classic scrollbar; when it is 0, innerWidth stands in.
  const windowInfo = () => ({
    windowWidth: document.documentElement.clientWidth || window.innerWidth,
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    statusBarHeight: 0,
  })
  return {
    getSystemInfo(): SystemInfo {
      return {
        ...windowInfo(),
        platform: detectOs(),
        osName: detectOs(),
        language: navigator.language || 'en',
        screenWidth: screen.width,
        screenHeight: screen.height,
        // The maker is only known where the browser names it in its agent text.
        brand: /huawei/i.test(navigator.userAgent) ? 'huawei' : '',
      }
    },
    getWindowInfo: windowInfo,
    async lockOrientation(orientation) {
      try {
        // The lock method is optional in the type because some browsers lack it, and the call is
        // then skipped.
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        await o.lock?.(orientation)
      } catch {
        // Browsers lock only in full screen; a refusal changes nothing for the app.
      }
    },
    setTextZoom(percent) {
      zoom = percent
      document.documentElement.style.setProperty('-webkit-text-size-adjust', `${percent}%`)
    },
    getTextZoom: () => zoom,
    exitApp() {
      // Browsers generally ignore this for a tab that no script opened.
      window.close()
    },
    openExternal(url) {
      if (mayOpenExternal(url)) window.open(url, '_blank', 'noopener')
    },
  }
}
