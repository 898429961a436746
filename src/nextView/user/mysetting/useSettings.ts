// The settings page's state and actions once a member is signed in: the profile rows and their
// saves, the two sound switches, sign-out and account deletion.
import { computed, reactive } from 'vue'
import { account_close, getUserSettings, saveUserSettings, unbindDevice, userLogout } from '@/api/api'
import {
  getMemberDollList,
  getUserInfo,
  loginTurn,
  setUserInfo,
  updateUserInfo,
  type DollRecord,
  type LoginInfo,
} from '@/api/data_manager'
import { appConfig } from '@/config/app'
import { hideLoading, reLaunch, showLoading, showModal, showToast, switchTab } from '@/framework'
import { currentLanguage, t } from '@/locale'
import { platform } from '@/platform'
import { commit } from '@/store'
import { defaultUserInfo } from '@/store/login'
import { navigateTo } from '@/utils/navigator'
import { chooseOnePicture, uploadAvatar } from '../profileParts/avatarUpload'
import { createPageSound } from '../profileParts/pageSound'
import { createSaveCounter, keepNewerEdits } from '../profileParts/profileShared'
import {
  checkNickname,
  shownNickname,
  treeholeFromMirror,
  treeholeFromServer,
  treeholeValue,
  voiceFromMirror,
  voiceFromServer,
  voiceValue,
} from './settingsRules'

export const PROFILE_PAGE = '/nextView/settings/information/information'
const NOTICE_MS = 1200

const blockingNotice = (title: string) => showToast({ title, icon: 'none', duration: NOTICE_MS, mask: true })

export function useSettings(needLogin: () => void) {
  const sound = createPageSound()
  sound.prepare()
  const state = reactive({
    record: getUserInfo() as LoginInfo | '',
    nickname: '',
    avatarUrl: '',
    partners: [] as DollRecord[],
    voiceOn: voiceFromMirror(platform.storage.get('voice_sound')),
    treeholeOn: treeholeFromMirror(platform.storage.get('treehole_sound')),
    deleteOpen: false,
  })
  const language = computed(() => currentLanguage())
  const saves = createSaveCounter()

  function takeNames() {
    const r = state.record
    state.nickname = r ? String(r.nickname ?? '') : ''
    state.avatarUrl = r ? String(r.avatar_url ?? '') : ''
  }
  takeNames()

  async function getMemberRelatedInfo() {
    state.record = getUserInfo()
    state.partners = state.record ? await getMemberDollList() : []
  }

  /** Each show: the record again, the names and the partner list. */
  function loadResource() {
    state.record = getUserInfo()
    if (!state.record) return
    takeNames()
    void getMemberRelatedInfo()
  }

  async function readSettings() {
    const member = getUserInfo()
    if (!member || !member.ApiToken) return
    let reply
    try {
      reply = await getUserSettings({ ApiToken: member.ApiToken })
    } catch {
      return
    }
    if (reply?.code !== 200 || !reply.data) return
    const voice = voiceFromServer(reply.data.device_voice)
    const treehole = treeholeFromServer(reply.data.treehole_music)
    platform.storage.set('voice_sound', voice.mirror)
    platform.storage.set('treehole_sound', treehole.mirror)
    state.voiceOn = voice.on
    state.treeholeOn = treehole.on
  }

  async function flip(which: 'voice' | 'treehole') {
    sound.click()
    const member = state.record
    const on = which === 'voice' ? (state.voiceOn = !state.voiceOn) : (state.treeholeOn = !state.treeholeOn)
    const field = which === 'voice' ? 'device_voice' : 'treehole_music'
    const value = which === 'voice' ? voiceValue(on) : treeholeValue(on)
    platform.storage.set(which === 'voice' ? 'voice_sound' : 'treehole_sound', value)
    try {
      const reply = await saveUserSettings({ ApiToken: member ? member.ApiToken : '', [field]: value })
      if (reply?.code === 200) await readSettings()
    } catch {
      // The switch stays flipped; nothing is reported.
    }
  }

  /** Saves the whole record; only the newest save's answer is applied. Resolves with `success`. */
  async function minixLogin(nickname: string, avatar: string): Promise<boolean> {
    const current = state.record
    if (!current) return false
    if (nickname) current.nickname = nickname
    if (avatar) current.avatar_url = avatar
    const sent = { ...current }
    const n = saves.next()
    const stands = loginTurn()
    const result = await updateUserInfo({ ...sent })
    if (!result.success || !result.userInfo) return false
    // An answer that comes after the login ended must not sign the member back in.
    if (saves.isNewest(n) && stands()) {
      const saved = keepNewerEdits(result.userInfo, sent, state.record || sent)
      setUserInfo(saved)
      state.record = saved
      takeNames()
      void getMemberRelatedInfo()
    }
    return true
  }

  async function changeAvatar() {
    const member = state.record
    if (!member) return
    const path = await chooseOnePicture()
    if (!path) return
    const url = await uploadAvatar(appConfig.HTTP_REQUEST_URL, path, String(member.ApiToken ?? ''))
    if (!url) return
    state.avatarUrl = url
    minixLogin('', url).catch(() => undefined)
    showToast({ title: t('login.toast.avatarSuccess'), icon: 'success' })
  }

  async function editNickname() {
    if (!state.record) return
    const answer = await showModal({
      title: t('editNickname.modifyNickname'),
      editable: true,
      placeholderText: t('editNickname.nicknamePlaceholder'),
      content: shownNickname(state.nickname),
      confirmText: t('common.confirm'),
      cancelText: t('common.cancel'),
    })
    if (!answer.confirm) return
    const check = checkNickname(answer.content)
    if (!check.ok) {
      showToast({ title: t(check.key), icon: 'none' })
      return
    }
    state.nickname = check.nickname
    const saved = await minixLogin(check.nickname, '').catch(() => false)
    showToast({ title: t(saved ? 'editNickname.nicknameModified' : 'common.failed'), icon: 'none' })
  }

  function modifyInfo(n: number) {
    if (!getUserInfo()) {
      needLogin()
      return
    }
    void navigateTo(PROFILE_PAGE, { isMySetting: n < 0 ? 0 : 1 }).catch(() => undefined)
  }

  /** The contact, language and help rows. */
  function open(url: string) {
    void navigateTo(url).catch(() => undefined)
  }

  function openContact() {
    open('/nextView/settings/settingPhoneNum/settingPhoneNum')
  }

  function toMydolls() {
    if (state.record) void navigateTo('/nextView/user/mydolls').catch(() => undefined)
  }

  /** Sign-out or deletion: no login record, no sign-on record, the store back to its default. */
  function forgetMember() {
    setUserInfo('')
    commit('login/updateUserInfo', defaultUserInfo())
    state.record = ''
    state.partners = []
  }

  async function exitAccount() {
    sound.click()
    const member = state.record
    if (!member) return
    try {
      await userLogout({ phone: member.phone, account: member.nickname, ApiToken: member.ApiToken })
    } catch {
      // No answer: the member stays signed in.
      return
    }
    showToast({ title: t('index.toast.userLoggedOut'), icon: 'none' })
    forgetMember()
    await reLaunch({ url: '/pages/index/my' }).catch(() => undefined)
  }

  async function deleteAccount() {
    const member = getUserInfo()
    if (!member || !member.ApiToken) {
      blockingNotice(t('login.toast.notLogin'))
      return
    }
    showLoading({ title: '', mask: true })
    // The dolls are unbound first; the closing waits until every unbinding has settled.
    await Promise.allSettled(
      state.partners.map((d) =>
        unbindDevice({ ApiToken: member.ApiToken, device_id: d.device_id, doll_id: d.doll_id }),
      ),
    )
    let reply
    try {
      reply = await account_close({ ApiToken: member.ApiToken })
    } catch {
      hideLoading()
      return
    }
    hideLoading()
    if (reply?.code === 200) {
      state.deleteOpen = false
      forgetMember()
      await switchTab({ url: '/pages/index/index' }).catch(() => undefined)
      return
    }
    blockingNotice(String(reply?.msg ?? ''))
  }

  return {
    state,
    language,
    loadResource,
    readSettings,
    flip,
    changeAvatar,
    editNickname,
    modifyInfo,
    toMydolls,
    open,
    openContact,
    exitAccount,
    deleteAccount,
    dispose: () => sound.destroy(),
  }
}
