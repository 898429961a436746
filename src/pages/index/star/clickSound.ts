import { getApp } from '@/framework'
import { platform } from '@/platform'
import { logger } from '@/utils/logger'

const CLICK_SOUND = '/static/app/sound/common_buttons.m4a'

/** A page's click sound: it plays only while the app-wide sound flag is on. */
export function createClickSound() {
  let player: ReturnType<typeof platform.sound.createPlayer> | null = null
  try {
    player = platform.sound.createPlayer()
    player.onError(() => logger.warn('click sound failed'))
    player.src = CLICK_SOUND
  } catch {
    logger.warn('click sound unavailable')
  }
  return {
    play(): void {
      const app = getApp() as { globalData?: { enableSound?: boolean } } | undefined
      if (!app?.globalData?.enableSound) return
      player?.stop()
      player?.play()
    },
    destroy(): void {
      player?.destroy()
      player = null
    },
  }
}

/** The page's width in px: the window, at most the app's column. */
export function pageWidth(): number {
  return Math.min(platform.system.getWindowInfo().windowWidth || 390, 480)
}
