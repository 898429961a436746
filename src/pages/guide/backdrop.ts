// The home screen behind the guide's mask, built by the home tab's own model: the doll list,
// the selected doll, its room and the AI-note check. Unlike the home tab it leaves the avatar
// frame, the journal-password dialog, the tips, the tab texts and the focus-timer key alone.
import { $off, $on } from '@/framework'
import { getLangValue } from '@/locale'
import { platform, type SoundPlayer } from '@/platform'
import { audioManager } from '@/utils/audioManager'
import { logger } from '@/utils/logger'
import { createHome, createHomeState, type HomeState } from '../index/index/home'
import { createDress } from '../index/index/dress'
import { createExtras } from '../index/index/extras'
import { MOOD_KEYS } from '../index/index/taps'
import { PLAYER_DELAY, SOUND_SELECTED } from '../index/index/page'

export function createGuideBackdrop() {
  const state: HomeState = createHomeState()
  const dress = createDress(state)
  const extras = createExtras(state, { roomAddress: () => '', player: () => null })
  const home = createHome(state, {
    loadRoom: (doll) => void dress.loadRoom(doll),
    refreshAIOS: () => void extras.refreshAIOS(),
    afterLoad: () => undefined,
    keepFrame: true,
  })
  let selectPlayer: SoundPlayer | null = null
  let playerTimer: ReturnType<typeof setTimeout> | undefined
  const networkRestored = () => void home.reloadResource(true)

  return {
    state,
    home,
    x: extras.x,
    created() {
      if (!audioManager.audioContextActivated) audioManager.activateAudioContext()
      home.readLogin()
      void home.reloadResource(false)
      playerTimer = setTimeout(() => {
        try {
          selectPlayer = platform.sound.createPlayer()
          selectPlayer.src = SOUND_SELECTED
        } catch (err) {
          logger.warn('guide player', String(err))
        }
      }, PLAYER_DELAY)
    },
    load: () => home.readMetrics(),
    mounted() {
      state.emotion_text = MOOD_KEYS.map((k) => getLangValue(k))
    },
    show() {
      home.readLogin()
      void home.reloadResource(true)
      home.storeShowDefaults()
      $off('networkRestored', networkRestored)
      $on('networkRestored', networkRestored)
    },
    hide: () => $off('networkRestored', networkRestored),
    swipe(index: number) {
      if (home.dollChange(index)) selectPlayer?.play()
    },
    destroy() {
      $off('networkRestored', networkRestored)
      clearTimeout(playerTimer)
      extras.dispose()
      selectPlayer?.destroy()
      selectPlayer = null
    },
  }
}
