import { platform } from '@/platform'
import { appConfig } from '@/config/app'
import { diag } from './diag'

// The app-wide tap-sound player. Phones refuse sound until one has played, so the first call
// unlocks with a near-silent play of the button sound; until then every sound is dropped.

const UNLOCK_VOLUME = 0.01
const UNLOCK_STOP_MS = 100

/** A player of one sound that plays once it can; `onError` hears a failure after the player is gone. */
function startPlayer(src: string, onError: (err: unknown) => void, volume?: number) {
  const player = platform.sound.createPlayer()
  let started = false
  let onStart: (() => void) | null = null
  player.onCanplay(() => {
    if (started) return
    started = true
    player.play()
    onStart?.()
  })
  player.onError((err) => {
    player.destroy()
    onError(err)
  })
  if (volume !== undefined) player.volume = volume
  player.src = src
  return { player, afterStart: (fn: () => void) => void (onStart = fn) }
}

function createAudioManager() {
  const m = {
    audioContextActivated: false,

    activateAudioContext(): void {
      if (m.audioContextActivated) return
      try {
        const { player, afterStart } = startPlayer(
          `${appConfig.HTTP_HOST_RES}/static/sound/common_buttons.m4a`,
          (err) => {
            diag.warn('音频上下文激活失败:', err)
            m.audioContextActivated = true
          },
          UNLOCK_VOLUME,
        )
        afterStart(() =>
          setTimeout(() => {
            player.stop()
            player.destroy()
            m.audioContextActivated = true
            diag.info('音频上下文激活成功')
          }, UNLOCK_STOP_MS),
        )
      } catch (err) {
        diag.warn('激活音频上下文异常:', err)
        m.audioContextActivated = true
      }
    },

    play(src: string): void {
      if (!m.audioContextActivated) {
        diag.info('音频上下文未激活，跳过播放')
        return
      }
      try {
        const { player } = startPlayer(src, (err) => diag.warn('音效播放失败:', err, src))
        player.onEnded(() => player.destroy())
      } catch (err) {
        diag.warn('播放音效异常:', err)
      }
    },
  }
  return m
}

export const audioManager = createAudioManager()

/** Back to the locked state of a fresh start (tests). */
export function resetAudioManager(): void {
  audioManager.audioContextActivated = false
}
