import { reactive } from 'vue'
import { platform } from '@/platform'
import { getLangValue } from '@/locale'
import { getApp, showTabBar, showToast } from '@/framework'
import {
  getOS,
  setUserInfo,
  getUserInfo,
  updateOS,
  userIsLogin,
  type LoginInfo,
  type OsRecord,
} from '@/api/data_manager'
import { modifyDiaryPwd } from '@/api/api'
import { digest } from '@/utils/digest'
import { navigateTo } from '@/utils/navigator'
import { audioManager } from '@/utils/audioManager'
import { checkedAddress } from '@/utils/cssUrl'
import { logger } from '@/utils/logger'
import { hasDolls, type HomeState } from './home'
import { toast } from './toast'

// Around the doll: the signed-out tips, the AI-OS note, the journal-password dialog, the skill tree
// with the focus-duration chooser, and the panel after a focus period.

export const TIP_INTERVAL = 1800
const TIP_KEYS = ['index.unlogin_tip', 'index.unlogin_tip2', 'index.unlogin_tip3']
export const DURATIONS = ['5', '10', '15', '20', '25', '30']
export const PASSWORD_LENGTH = 4
export const CLOCK_STATUS = 'tomato_clock_status'
const CLICK_SOUND = '/static/app/sound/common_buttons.m4a'
export const SOUND_CHALLENGE_SUCCESS = '/static/app/sound/challenge_success.m4a'

/** Digits only, at most four: what the hidden input keeps of what was typed. */
export function passwordDigits(typed: string): string {
  return String(typed ?? '')
    .replace(/\D/g, '')
    .slice(0, PASSWORD_LENGTH)
}

/** The route of the focus timer for a duration in minutes; every value is percent-encoded. */
export function focusTimerRoute(minutes: number, dollImg: unknown, roomImg: unknown) {
  return {
    url: '/nextView/tomatoClock/tomatoClock',
    params: {
      totalSeconds: 60 * minutes,
      doll_img: checkedAddress(dollImg),
      room_img: checkedAddress(roomImg),
    },
  }
}

function clickSound() {
  try {
    if ((getApp().globalData as { enableSound?: boolean }).enableSound) audioManager.play(CLICK_SOUND)
  } catch {
    // No application object (a page shown on its own): no click sound.
  }
}

export interface ExtrasDeps {
  /** The background picture's address as the server gave it, for the focus timer. */
  roomAddress(): string
  /** The page's player for the end-of-focus sound (made 500 ms after creation). */
  player(): import('@/platform').SoundPlayer | null
}

export function createExtras(state: HomeState, deps: ExtrasDeps) {
  const x = reactive({
    guideIndex: 0,
    guideInfo: '',
    osInfo: null as OsRecord | null,
    showOSView: false,
    showSetPassword: false,
    hiddenValue: '',
    currentFocus: 0,
    hiddenFocus: false,
    showSkillTree: false,
    checkSillType: 1,
    showClock: false,
    current_sel_index: -1,
    totalSeconds: 1500,
    showClockEnding: false,
    showOverlay: false,
  })
  let guideSwitchInterval: ReturnType<typeof setInterval> | undefined
  let clockCloseTimer: ReturnType<typeof setTimeout> | undefined

  const inputs = () => Array.from({ length: PASSWORD_LENGTH }, (_, i) => x.hiddenValue[i] ?? '')
  const selectedId = () => (state.sel_doll ? state.sel_doll.device_id : undefined)

  /** At every signed-out show: tip 0 again, then one step every 1800 ms. */
  function startTips() {
    x.guideIndex = 0
    x.guideInfo = getLangValue(TIP_KEYS[0]!)
    clearInterval(guideSwitchInterval)
    guideSwitchInterval = setInterval(() => {
      x.guideIndex = (x.guideIndex + 1) % TIP_KEYS.length
      x.guideInfo = getLangValue(TIP_KEYS[x.guideIndex]!)
    }, TIP_INTERVAL)
  }

  function needLogin(): boolean {
    if (userIsLogin()) return false
    state.show_login = true
    return true
  }

  function userChatting() {
    clickSound()
    if (needLogin()) return
    navigateTo('/nextView/user/message', { tab: 'private' }).catch(() => undefined)
  }

  async function refreshAIOS() {
    x.osInfo = null
    const id = selectedId()
    if (!id) return
    const note = await getOS(id)
    // A swipe while the note was read: that note belongs to another doll.
    if (selectedId() !== id) return
    x.osInfo = note && note.isNew ? note : null
  }

  function checkAIOS() {
    const note = x.osInfo
    if (!note) {
      toast(getLangValue('index.memoryFragments'))
      return
    }
    x.showOSView = !x.showOSView
    const id = selectedId()
    if (note.isNew && id) void updateOS(id, false)
  }

  // The journal password.
  function afterLoad(login: LoginInfo | '') {
    const open = !!login && !login.diary_pwd
    x.showSetPassword = open
    x.showOverlay = open || x.showClock
  }

  function focusHiddenInput() {
    x.hiddenFocus = true
    x.currentFocus = Math.min(x.hiddenValue.length, PASSWORD_LENGTH - 1)
  }

  /** Every input: non-digits removed; the kept text goes back into the input. */
  function handleDisplayInput(typed: string): string {
    x.hiddenValue = passwordDigits(typed)
    x.currentFocus = Math.min(x.hiddenValue.length, PASSWORD_LENGTH - 1)
    return x.hiddenValue
  }

  function handleBlur() {
    x.hiddenFocus = false
    x.currentFocus = -1
  }

  function closeSetPassword() {
    x.hiddenValue = ''
    x.currentFocus = 0
    x.hiddenFocus = false
    x.showSetPassword = false
    x.showOverlay = x.showClock
  }

  async function setUserPassword() {
    const p = inputs().join('')
    if (!p) {
      showToast({ title: getLangValue('password.setPrompt'), icon: 'none', mask: true })
      return
    }
    // The journal gate only ever takes four digits: a shorter password would lock the journal.
    if (p.length < PASSWORD_LENGTH) {
      toast(getLangValue('password.rulesDiary'))
      return
    }
    closeSetPassword()
    const login = state.login_user
    if (!login) return
    const D = digest(p)
    let reply: { code?: number; msg?: string } | undefined
    try {
      reply = await modifyDiaryPwd({ diary_pwd_old: D, diary_pwd_new: D, ApiToken: login.ApiToken })
    } catch (err) {
      // No reply: nothing shown; the dialog comes back at the next load.
      logger.warn('journal password: no reply', err instanceof Error ? err.name : 'error')
      return
    }
    if (reply?.code === 200) {
      login.diary_pwd = D
      const stored = getUserInfo()
      if (stored && String(stored.member_id) === String(login.member_id)) {
        stored.diary_pwd = D
        setUserInfo(stored)
      }
      toast(getLangValue('dollSetting.toast.modifySuccess'))
      return
    }
    if (reply?.code === 401) setUserInfo('')
    toast(String(reply?.msg ?? ''))
  }

  // The skill tree and the focus timer.
  function showSkillTreeDialog() {
    x.showSkillTree = !x.showSkillTree
  }

  function checkSkill(kind: number) {
    x.checkSillType = kind
  }

  function TomatoClock() {
    clickSound()
    if (needLogin()) return
    x.showClock = !x.showClock
    x.showOverlay = x.showClock || x.showSetPassword
  }

  function puzzleHome() {
    clickSound()
    if (needLogin()) return
    if (!hasDolls(state.my_dolls)) {
      toast(getLangValue('puzzleHome.toast.nodevice'))
      return
    }
    navigateTo('/nextView/game/puzzleHome', { current_doll_id: state.current_doll }).catch(() => undefined)
  }

  function startSkill() {
    x.showSkillTree = false
    if (x.checkSillType === 1) TomatoClock()
    else puzzleHome()
  }

  function clickNumber(i: number) {
    clickSound()
    x.current_sel_index = x.current_sel_index === i ? -1 : i
  }

  function clickCancel() {
    clickSound()
    x.showOverlay = x.showSetPassword
    clearTimeout(clockCloseTimer)
    clockCloseTimer = setTimeout(() => (x.showClock = false), 100)
  }

  function navToTomatoClock() {
    const minutes = Number(DURATIONS[x.current_sel_index])
    x.totalSeconds = 60 * minutes
    const doll = state.sel_doll
    const { url, params } = focusTimerRoute(minutes, doll ? doll.doll_img : '', deps.roomAddress())
    navigateTo(url, params).catch(() => undefined)
  }

  function clickConfirm() {
    clickSound()
    if (x.current_sel_index < 0) {
      toast(getLangValue('timer.selectMinutes'))
      return
    }
    x.showClock = false
    x.showOverlay = x.showSetPassword
    navToTomatoClock()
  }

  /** At every show: a finished focus period opens the end panel once. */
  function readClockStatus() {
    if (platform.storage.get(CLOCK_STATUS) !== 'finished') return
    platform.storage.set(CLOCK_STATUS, 'none')
    finishTimer()
  }

  function finishTimer() {
    showTabBar()
    x.showClockEnding = true
    const audio = deps.player()
    if (!audio) return
    audio.loop = false
    audio.src = SOUND_CHALLENGE_SUCCESS
    audio.play()
  }

  function closeEnd() {
    x.showClockEnding = false
    x.showOverlay = x.showSetPassword || x.showClock
  }

  return {
    x,
    inputs,
    startTips,
    userChatting,
    refreshAIOS,
    checkAIOS,
    afterLoad,
    focusHiddenInput,
    handleDisplayInput,
    handleBlur,
    closeSetPassword,
    setUserPassword,
    showSkillTreeDialog,
    checkSkill,
    startSkill,
    TomatoClock,
    puzzleHome,
    clickNumber,
    clickCancel,
    clickConfirm,
    readClockStatus,
    clickCancelEnd: closeEnd,
    clickConfirmEnd: closeEnd,
    closeOS: () => (x.showOSView = false),
    dispose() {
      clearTimeout(clockCloseTimer)
      clearInterval(guideSwitchInterval)
    },
  }
}
