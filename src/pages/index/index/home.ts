import { reactive } from 'vue'
import { platform } from '@/platform'
import { getApp } from '@/framework'
import { getLangValue } from '@/locale'
import {
  getAllMemberDolls,
  getDollSetRoom,
  getSpecialBgImgList,
  getUserInfo,
  setUserInfo,
  type DollRecord,
  type LoginInfo,
  type RoomRecord,
} from '@/api/data_manager'
import { logger } from '@/utils/logger'
import { pickSelectedDoll } from './selection'
import { pictureOf } from './pictures'

// The home tab's own state and its loads: which doll is shown, its room behind it, the avatar.

export { DEFAULT_ROOM_PICTURE } from '../backgrounds'
const ROOT_FONT_MAX = 54

/** The selected doll; an empty record once a load found none, '' before the first load. */
export type SelectedDoll = DollRecord | Partial<DollRecord> | ''

export function createHomeState() {
  return reactive({
    login_user: '' as LoginInfo | '',
    my_dolls: '' as DollRecord[] | '',
    sel_doll: '' as SelectedDoll,
    current_doll: 1 as string | number,
    current_doll_name: getLangValue('star.name1'),
    dolls_swippter_index: 0,
    volume: 0,
    emotion_level: 0,
    emotion_animation: false,
    emotion_text: [] as string[],
    default_room: null as RoomRecord | null,
    show_login: false,
    screenWidth: 375,
    winHeight: 667,
    fontsize: 37.5,
    statusBarHeight: 20,
    /** Bumped when a room picture finishes loading, so the views read globalStatus again. */
    redraw: 0,
  })
}

export type HomeState = ReturnType<typeof createHomeState>

/** What the rest of the page does when a load or a swipe selects a doll. */
export interface SelectionHooks {
  loadRoom(doll: SelectedDoll): void
  refreshAIOS(): void
  /** After a load with a login: open or close the journal-password dialog. */
  afterLoad(login: LoginInfo | ''): void
  /** Leaves the avatar frame as stored (a backdrop that shows none). */
  keepFrame?: boolean
}

const hasLogin = (login: LoginInfo | '') => !!login && !!login.ApiToken
export const hasDolls = (dolls: DollRecord[] | '') => Array.isArray(dolls) && dolls.length > 0
export const dollId = (doll: SelectedDoll) => (doll ? doll.device_id : undefined)

function storeChoice(deviceId: unknown) {
  platform.storage.set('current_doll', deviceId)
  platform.storage.set('current_device', deviceId)
}

function globalStatus(): Record<string, boolean> {
  try {
    return (getApp().globalData as { globalStatus: Record<string, boolean> }).globalStatus
  } catch {
    return {}
  }
}

export function createHome(state: HomeState, hooks: SelectionHooks) {
  function readMetrics() {
    const info = platform.system.getSystemInfo()
    state.screenWidth = info.screenWidth || info.windowWidth
    state.winHeight = info.windowHeight
    state.statusBarHeight = info.statusBarHeight || 20
    state.fontsize = Math.min(state.screenWidth / 10, ROOT_FONT_MAX)
  }

  async function loadDollSetRoom(doll: SelectedDoll) {
    if (doll && doll.room_url) return
    state.default_room = await getDollSetRoom(doll ? (doll as DollRecord) : null)
  }

  async function updateUserSpecialBg() {
    const member = state.login_user ? state.login_user.member_id : undefined
    const list = await getSpecialBgImgList()
    const frame = list[0]?.special_bgurl ?? ''
    // Written only into the login it was fetched for, when that login is still stored.
    const stored = getUserInfo()
    const page = state.login_user
    if (!stored || !page || String(stored.member_id) !== String(member)) return
    if (String(page.member_id) !== String(member)) return
    page.special_bgurl = frame
    stored.special_bgurl = frame
    setUserInfo(stored)
  }

  function select(doll: DollRecord, index: number) {
    state.sel_doll = doll
    state.dolls_swippter_index = index
    state.current_doll = doll.device_id
    state.current_doll_name = doll.nickname ?? ''
  }

  async function reloadResource(delay = true) {
    state.current_doll = platform.storage.get<string | number>('current_doll') ?? state.current_doll
    platform.storage.get('current_cloth_index')
    const dolls = await getAllMemberDolls(delay)
    state.my_dolls = dolls
    const pick = pickSelectedDoll(dolls, state.current_doll)
    if (pick) {
      select(pick.doll, pick.index)
      if (pick.fallback) storeChoice(pick.doll.device_id)
      hooks.loadRoom(pick.doll)
      if (!hooks.keepFrame)
        void updateUserSpecialBg().catch((err) => logger.warn('avatar frame', String(err)))
    } else {
      state.sel_doll = {}
    }
    const sel = state.sel_doll
    state.volume = Number(sel ? sel.volume : 0) || 0
    state.emotion_level = Number(sel ? sel.happinessLv : 0) || 0
    hooks.refreshAIOS()
    void loadDollSetRoom(sel)
    if (state.login_user) {
      state.show_login = false
      state.emotion_animation = true
      hooks.afterLoad(state.login_user)
    } else {
      state.emotion_animation = false
    }
  }

  /** The swiper moved to `index`; a position without a doll changes nothing. */
  function dollChange(index: number): boolean {
    const doll = Array.isArray(state.my_dolls) ? state.my_dolls[index] : undefined
    if (!doll) return false
    state.sel_doll = doll
    state.volume = Number(doll.volume) || 0
    state.current_doll = doll.device_id
    state.current_doll_name = doll.nickname ?? ''
    state.emotion_level = Number(doll.happinessLv) || 0
    state.dolls_swippter_index = index
    storeChoice(doll.device_id)
    void loadDollSetRoom(doll)
    hooks.loadRoom(doll)
    hooks.refreshAIOS()
    return true
  }

  /** The show's defaults for the keys still unset. */
  function storeShowDefaults() {
    const defaults: [string, number][] = [
      ['current_room_index', 2],
      ['current_doll', 1],
      ['current_cloth_index', 1],
    ]
    for (const [key, value] of defaults) {
      const v = platform.storage.get(key)
      if (v === null || v === undefined || v === '') platform.storage.set(key, value)
    }
    state.current_doll = platform.storage.get<string | number>('current_doll') ?? 1
    platform.storage.get('current_cloth_index')
  }

  /** The room picture behind the doll: its own room, else its chosen room; none signed out. */
  function backgroundImage(): string {
    if (!hasLogin(state.login_user)) return ''
    const doll = state.sel_doll
    const url = (doll && doll.room_url) || state.default_room?.preview
    return url ? pictureOf(url) : ''
  }

  /** True once the room picture has loaded in this run of the app, so it lies in front. */
  function roomInFront(url: string): boolean {
    void state.redraw
    return !!url && globalStatus()[url] === true
  }

  function afterDollLoad(url: string) {
    const status = globalStatus()
    if (!url || status[url]) return
    status[url] = true
    state.redraw++
  }

  return {
    readMetrics,
    reloadResource,
    dollChange,
    storeShowDefaults,
    loadDollSetRoom,
    updateUserSpecialBg,
    backgroundImage,
    roomInFront,
    afterDollLoad,
    readLogin: () => (state.login_user = getUserInfo()),
  }
}

/** The avatar: the login's pictures, else a default by member id; the plain default signed out. */
export function getDefaultLogo(login: LoginInfo | ''): string {
  if (!login) return pictureOf('images/default.png')
  const own = login.headimgurl || login.avatar_url
  const fallback = `images/default/default1-${(((Number(login.member_id) % 4) + 4) % 4) + 1}.png`
  return own ? pictureOf(own, fallback) : pictureOf(fallback)
}
