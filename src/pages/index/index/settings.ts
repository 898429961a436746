import { reactive, toRaw } from 'vue'
import { platform } from '@/platform'
import { getLangValue } from '@/locale'
import {
  updateDeviceData,
  updateDollAdc,
  updateDollSkillMode,
  updateDollVolume,
  type DollRecord,
} from '@/api/data_manager'
import { navigateTo } from '@/utils/navigator'
import { logger } from '@/utils/logger'
import type { HomeState } from './home'
import { toast } from './toast'

// The per-doll settings dialog: chat mode, volume and talk mode, each shown at once, sent, and put
// back with its notice when the server refuses; the identity-code copy; the first-time guide.

export const RELOAD_DEBOUNCE = 500
export const GUIDE_FLAG = 'has_setting_fun_work'
const GUIDE_TEXTS = ['guide.setting_guide1', 'guide.setting_guide2', 'guide.setting_guide3']

export const NOTICES = {
  skill_mode: '模式切换出错了，请再试下！',
  dac_state: '对话模式切换出错了，请再试下！',
  volume: '音量调节出错了，请再试下！',
} as const

type Field = keyof typeof NOTICES

interface FieldTrack {
  /** The value the server last took (or held before the first change). */
  accepted: unknown
  /** Number of the latest change sent. */
  latest: number
  inFlight: number
}

/**
 * Changes are not serialised, so their answers may come back in any order. Per doll and field the
 * last accepted value is kept; a refusal restores it only when no later change of that field was
 * sent, so a late refusal never rolls back over a newer change.
 */
export function createChangeTracker() {
  const tracks = new Map<string, FieldTrack>()

  async function change(
    doll: DollRecord,
    field: Field,
    value: number,
    send: () => Promise<boolean>,
    restore: (value: unknown) => void,
  ): Promise<boolean> {
    const key = `${doll.device_id}\u0000${field}`
    let t = tracks.get(key)
    if (!t || t.inFlight === 0) {
      t = { accepted: doll[field], latest: t?.latest ?? 0, inFlight: 0 }
      tracks.set(key, t)
    }
    const track = t
    const seq = ++track.latest
    track.inFlight++
    doll[field] = value
    let ok: boolean
    try {
      ok = await send()
    } catch {
      ok = false
    } finally {
      track.inFlight--
    }
    if (ok) track.accepted = value
    else if (seq === track.latest) restore(track.accepted)
    return ok
  }

  return { change }
}

export function createSettings(state: HomeState) {
  const s = reactive({
    showDeviceSettingDialog: false,
    enableGuideView: false,
    guide_index: 3,
    guide_str: '',
  })
  const tracker = createChangeTracker()
  let updateDeviceStatusTimer: ReturnType<typeof setTimeout> | undefined

  const selected = (): DollRecord | null => {
    const d = state.sel_doll
    return d && d.device_id ? (d as DollRecord) : null
  }

  function reloadDolls() {
    clearTimeout(updateDeviceStatusTimer)
    updateDeviceStatusTimer = setTimeout(async () => {
      const doll = selected()
      if (!doll) return
      const list = await updateDeviceData(doll.device_id)
      const fresh = list.find((d) => String(d.device_id) === String(doll.device_id))
      // Only the online state comes back; the numbers keep what the member set.
      if (fresh && toRaw(state.sel_doll) === toRaw(doll)) doll.online = fresh.online
    }, RELOAD_DEBOUNCE)
  }

  async function apply(field: Field, value: number, send: (id: string, v: number) => Promise<boolean>) {
    const doll = selected()
    if (!doll) return
    const ok = await tracker.change(
      doll,
      field,
      value,
      () => send(doll.device_id, value),
      (old) => {
        doll[field] = old
        if (field === 'volume' && toRaw(state.sel_doll) === toRaw(doll)) state.volume = Number(old) || 0
      },
    )
    if (ok) reloadDolls()
    else toast(NOTICES[field])
  }

  const switchDollMode = (mode: number) => apply('skill_mode', mode, updateDollSkillMode)

  function switchDollAdc() {
    const doll = selected()
    if (!doll) return
    return apply('dac_state', Number(doll.dac_state) === 0 ? 1 : 0, updateDollAdc)
  }

  const updateDollVoice = (v: number) => apply('volume', v, updateDollVolume)

  function onVolumeChanging(v: number) {
    state.volume = v
  }

  function onVolumeChange(v: number) {
    state.volume = v
    return updateDollVoice(v)
  }

  async function paste(text: string) {
    try {
      await platform.clipboard.setText(String(text ?? ''))
      toast('身份码已复制', 1000)
    } catch {
      toast('复制内容失败', 1000)
    }
  }

  function navToIntrBook() {
    const doll = selected()
    navigateTo('/nextView/webview', { cardModel: doll?.prod_type ?? '' }).catch((err) =>
      logger.warn('user guide', String(err)),
    )
  }

  /** At the page's load: the guide is on until it has been gone through once on this install. */
  function initGuide() {
    if (platform.storage.get(GUIDE_FLAG)) return
    s.enableGuideView = true
    s.guide_index = 0
    s.guide_str = getLangValue(GUIDE_TEXTS[0]!)
  }

  /** At every show the first step's text follows the language. */
  function refreshGuideText() {
    if (s.guide_index === 0) s.guide_str = getLangValue(GUIDE_TEXTS[0]!)
  }

  /** A tap on the layer, "skip" or "next": one step on; the third ends the guide for good. */
  function clickNextGuide() {
    s.guide_index += 1
    if (s.guide_index < GUIDE_TEXTS.length) {
      s.guide_str = getLangValue(GUIDE_TEXTS[s.guide_index]!)
      return
    }
    platform.storage.set(GUIDE_FLAG, true)
    s.enableGuideView = false
  }

  function showDeviceDetailDialog() {
    s.showDeviceSettingDialog = !s.showDeviceSettingDialog
  }

  /** A tap on the backdrop closes the dialog, but not while the guide shows. */
  function backdropTap() {
    if (!s.enableGuideView) s.showDeviceSettingDialog = false
  }

  return {
    s,
    switchDollMode,
    switchDollAdc,
    updateDollVoice,
    onVolumeChanging,
    onVolumeChange,
    reloadDolls,
    paste,
    navToIntrBook,
    initGuide,
    refreshGuideText,
    clickNextGuide,
    showDeviceDetailDialog,
    backdropTap,
    dispose: () => clearTimeout(updateDeviceStatusTimer),
  }
}
