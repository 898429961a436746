// A page's own sound player: the click sound, played only while the app-wide sound flag is on,
// and any other clip the page plays once.
import { getApp } from '@/framework'
import { platform } from '@/platform'
import type { SoundPlayer } from '@/platform'

export const CLICK_SOUND = '/static/app/sound/common_buttons.m4a'

export function createPageSound() {
  let player: SoundPlayer | null = null
  let wanted = false

  const ensure = () => {
    if (player) return player
    const p = platform.sound.createPlayer()
    p.onCanplay(() => {
      if (wanted) {
        wanted = false
        p.play()
      }
    })
    p.onError(() => (wanted = false))
    player = p
    return p
  }

  const play = (src: string) => {
    const p = ensure()
    wanted = true
    if (p.src === src) p.play()
    else p.src = src
  }

  return {
    /** The click, when `enableSound` of globalData is on. */
    click() {
      if (getApp().globalData.enableSound) play(CLICK_SOUND)
    },
    play,
    prepare() {
      ensure().src = CLICK_SOUND
    },
    destroy() {
      player?.destroy()
      player = null
    },
  }
}
