/*
 * Builds the home tab's model by joining the doll state, dressing, settings, extras and tap
 * animations around one shared reactive state. Creation reads the login and starts a first load;
 * each show reads it again, reloads and listens for a restored network until hide. A load or swipe
 * selects a doll in home, which calls back through hooks to fetch the room and the note. destroy
 * must end the page's life, since it releases the timers and sound players.
 */
import { platform, type SoundPlayer } from '@/platform'
import { $off, $on, getApp, showTabBar } from '@/framework'
import { getLangValue } from '@/locale'
import { updateDollHappiness, type DollRecord } from '@/api/data_manager'
import { audioManager } from '@/utils/audioManager'
import { checkedAddress } from '@/utils/cssUrl'
import { navigateTo } from '@/utils/navigator'
import { logger } from '@/utils/logger'
import { redact } from '@/utils/redact'
import { createHome, createHomeState, hasDolls } from './home'
import { createDress } from './dress'
import { createSettings } from './settings'
import { createExtras } from './extras'
import { createTapAnimations, MOOD_KEYS, SOUND_EXTRA_SCORE, tapEffects } from './taps'

// The home tab's model: its state and operations, with the page's lifecycle, free of any view.

export const SOUND_SELECTED = '/static/app/sound/selected.m4a'
const CLICK_SOUND = '/static/app/sound/common_buttons.m4a'
export const PLAYER_DELAY = 500

export function createHomePage() {
  const state = createHomeState()
  // Null until makePlayers has run and again after destroy, so callers have to allow for a missing
  // player.
  let audio: SoundPlayer | null = null
  let audio_select: SoundPlayer | null = null
  let playerTimer: ReturnType<typeof setTimeout> | undefined

  const dress = createDress(state)
  const settings = createSettings(state)
  const extras = createExtras(state, {
    // Signed out this gives ''; otherwise the doll's own room wins over the default room's
    // preview.
    roomAddress: () => {
      if (!state.login_user || !state.login_user.ApiToken) return ''
      const doll = state.sel_doll
      return checkedAddress((doll && doll.room_url) || state.default_room?.preview)
    },
    // Passed as a function because the player is assigned later; the value itself would stay null.
    player: () => audio,
  })
  const home = createHome(state, {
    loadRoom: (doll) => void dress.loadRoom(doll),
    refreshAIOS: () => void extras.refreshAIOS(),
    afterLoad: (login) => extras.afterLoad(login),
  })

  // Both '' (before a load) and an empty record (no doll found) become null here.
  const selected = (): DollRecord | null => {
    const d = state.sel_doll
    return d && d.device_id ? (d as DollRecord) : null
  }

  const taps = createTapAnimations({
    screen: () => state,
    addHappiness: (n) => {
      const doll = selected()
      if (doll) void Promise.resolve(updateDollHappiness(doll, n)).catch(() => undefined)
    },
    // Reads the doll selected when the entry ends, which after a swipe may not be the one tapped.
    onEntryEnd: () => {
      const doll = selected()
      state.emotion_level = Number(doll?.happinessLv) || 0
    },
  })

  // Belongs to the page, not to a doll: a swipe does not reset it.
  let click_count = 0

  /** A tap on a doll, at the first touch point's client coordinates. */
  function handleClick(x: number, y: number) {
    if (!hasDolls(state.my_dolls)) return
    // The unlock is started but not awaited, so this tap's sound may still be skipped.
    if (!audioManager.audioContextActivated) audioManager.activateAudioContext()
    click_count += 1
    // For example, count 1 gives nothing, 2 gives entries and a sound, 3 gives a sound only.
    const fx = tapEffects(click_count)
    if (fx.animate) taps.create(x, y)
    if (fx.sound) audioManager.play(SOUND_EXTRA_SCORE)
  }

  function makePlayers() {
    try {
      audio = platform.sound.createPlayer()
      audio.onError((err) => logger.warn('home player', redact(err)))
      // If this second creation throws, the first player is already assigned and stays usable.
      audio_select = platform.sound.createPlayer()
      audio_select.onError((err) => logger.warn('select player', redact(err)))
      audio_select.src = SOUND_SELECTED
    } catch (err) {
      logger.warn('home players', redact(err))
    }
  }

  function selectBtn() {
    audio_select?.play()
  }

  function enableSound(): boolean {
    try {
      return !!(getApp().globalData as { enableSound?: boolean }).enableSound
    } catch {
      return false
    }
  }

  function userCenter() {
    if (enableSound()) audioManager.play(CLICK_SOUND)
    navigateTo('/nextView/user/mysetting').catch(() => undefined)
  }

  // One constant reference, because $off has to be given the same function that $on received.
  const networkRestoreHandler = () => void home.reloadResource(true)

  function created() {
    if (!audioManager.audioContextActivated) audioManager.activateAudioContext()
    // The login must be read before the load, which takes it from the state.
    home.readLogin()
    void home.reloadResource(false)
    playerTimer = setTimeout(makePlayers, PLAYER_DELAY)
  }

  function load() {
    home.readMetrics()
    settings.initGuide()
  }

  function show() {
    state.emotion_text = MOOD_KEYS.map((k) => getLangValue(k))
    if (platform.os === 'ios') platform.system.setTextZoom(100)
    home.readMetrics()
    showTabBar()
    home.readLogin()
    if (!state.login_user) extras.startTips()
    void home.reloadResource(true)
    // The load above has already read current_doll up to its first await; an unset key then
    // becomes 1 before the dolls arrive.
    home.storeShowDefaults()
    // Removing first keeps a single registration when show runs twice without a hide between.
    $off('networkRestored', networkRestoreHandler)
    $on('networkRestored', networkRestoreHandler)
    extras.readClockStatus()
    settings.refreshGuideText()
  }

  function hide() {
    $off('networkRestored', networkRestoreHandler)
    extras.closeOS()
    dress.closeMenu()
  }

  function destroy() {
    $off('networkRestored', networkRestoreHandler)
    // Without this, a page destroyed within 500 ms would still create players that nobody
    // releases.
    clearTimeout(playerTimer)
    taps.clearAll()
    settings.dispose()
    extras.dispose()
    audio?.destroy()
    audio_select?.destroy()
    audio = audio_select = null
  }

  function handleLoginSuccess() {
    home.readLogin()
    void home.reloadResource(true)
    // Closes the login prompt at once instead of waiting for the load to do it.
    state.show_login = false
  }

  function swipe(index: number) {
    // Checked before the sound, so an empty position stays silent.
    if (!Array.isArray(state.my_dolls) || !state.my_dolls[index]) return
    selectBtn()
    home.dollChange(index)
  }

  return {
    state,
    home,
    dress,
    settings,
    extras,
    taps,
    handleClick,
    selectBtn,
    userCenter,
    swipe,
    created,
    load,
    show,
    hide,
    destroy,
    handleLoginSuccess,
    // Holds until the next load or show, when readMetrics measures the window again.
    resize: (height: number) => (state.winHeight = height),
  }
}

export type HomePage = ReturnType<typeof createHomePage>
