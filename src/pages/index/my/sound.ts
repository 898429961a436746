// The Me tab's two short-sound players: clicks and selections, both under the app's sound flag;
// the upload's success clip plays on the click player regardless of it.
import { getApp } from '@/framework'
import { platform } from '@/platform'
import type { SoundPlayer } from '@/platform'
import { logger } from '@/utils/logger'

const CLICK = '/static/app/sound/common_buttons.m4a'
const SELECT = '/static/app/sound/selected.m4a'
const SUCCESS = '/static/app/sound/score_success.m4a'

function player(src: string) {
  let p: SoundPlayer | null = null
  let wanted = false
  const ensure = () => {
    if (p) return p
    p = platform.sound.createPlayer()
    p.onCanplay(() => {
      if (!wanted) return
      wanted = false
      p!.play()
    })
    p.onError((e) => {
      wanted = false
      logger.warn('sound did not play', e.errMsg)
    })
    p.src = src
    return p
  }
  return {
    play(clip = src) {
      const q = ensure()
      wanted = true
      if (q.src === clip) q.play()
      else q.src = clip
    },
    destroy() {
      p?.destroy()
      p = null
    },
  }
}

export function createMeSounds() {
  const click = player(CLICK)
  const select = player(SELECT)
  const on = () => !!getApp().globalData.enableSound
  return {
    click: () => on() && click.play(CLICK),
    select: () => on() && select.play(SELECT),
    success: () => click.play(SUCCESS),
    /** Any other clip once, on the click player, whatever the sound flag. */
    play: (src: string) => click.play(src),
    destroy() {
      click.destroy()
      select.destroy()
    },
  }
}
