// Find mode and its sign-in wired to the app's own services: the link, the stores, the servers
// and the page framework's dialogs.
import { getAllMemberDolls, getUserInfo, setUserInfo } from '@/api/data_manager'
import { sendLogin } from '@/api/api'
import { getApp, hideLoading, reLaunch, showLoading, showModal, showToast } from '@/framework'
import { getLangValue } from '@/locale'
import { platform } from '@/platform'
import { useDeviceStore } from '@/store/device'
import { useLoginStore } from '@/store/login'
import { logger } from '@/utils/logger'
import { navigateTo } from '@/utils/navigator'
import { sync_mp_get_authcode, takeLoginRes } from '@/utils/providerLogin'
import { saveUserInfo } from '@/utils/userInfoStore'
import { blePlugin } from '@/utils/plugins/blePlugin'
import { realClock } from '../scanAndConnect/road'
import type { FindDeps } from './findState'
import type { MiniSignInDeps } from './miniSignIn'

/**
 * Gives a shallow copy, so a caller that sets a top-level field does not change the store's own
 * record; a missing or non-object record becomes null. The login store is looked up at each call.
 */
const storeLoginRecord = () => {
  const record = useLoginStore().userInfo
  return record && typeof record === 'object' ? { ...record } : null
}
const commitLoginRecord = (record: Record<string, unknown>) => useLoginStore().updateUserInfo(record)

/**
 * The device store is looked up once, when this runs, and the closures below share it for the life
 * of the returned object.
 */
export function findDeps(): FindDeps {
  const device = useDeviceStore()
  return {
    link: blePlugin,
    platform,
    clock: realClock,
    services: {
      getLoginInfo: getUserInfo,
      memberDolls: () => getAllMemberDolls(false),
      storeLoginRecord,
      commitLoginRecord,
      saveUserInfo,
      // Read at each call rather than captured, so a record replaced through
      // `setConnectedDeviceInfo` is seen by the next reader.
      connectedDevice: () => device.connectedDevice,
      setConnectedDeviceInfo: (record) => device.setConnectedDeviceInfo(record),
    },
    ui: {
      // A caller that passes no options gets no icon, and its duration stays undefined.
      toast: (key, opts = {}) =>
        showToast({ title: getLangValue(key), icon: opts.icon ?? 'none', duration: opts.duration }),
      showLoading: (key) => showLoading({ title: getLangValue(key), mask: true }),
      hideLoading,
      // The dialog's answer is dropped: a caller learns that it closed, not which button closed
      // it.
      async modal(o) {
        await showModal({
          title: getLangValue(o.title),
          content: getLangValue(o.content),
          confirmText: getLangValue(o.confirmText),
          cancelText: getLangValue('common.cancel'),
          showCancel: o.showCancel,
        })
      },
      navigateTo: (url, query = {}) => navigateTo(url, query),
      // `FindUi.reLaunch` returns nothing to await, so a rejection is caught and logged here;
      // otherwise it would surface as an unhandled one.
      reLaunch: (url) => void reLaunch({ url }).catch((e) => logger.info('[添加设备] 跳转失败', String(e))),
      log: (...values) => logger.info(...values),
    },
  }
}

/**
 * `getApp()` is read when this runs, so the app must exist by then. `signedIn` writes the openid
 * onto the `globalData` object taken here.
 */
export function miniSignInDeps(): MiniSignInDeps {
  return {
    authcode: sync_mp_get_authcode,
    takeLoginRes,
    storage: platform.storage,
    userProfile: (provider) => platform.oauth.getUserProfile(provider),
    sendLogin: (body) => sendLogin(body),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    setUserInfo,
    globalData: getApp().globalData,
    storeLoginRecord,
    commitLoginRecord,
    // The result is discarded, so the sign-in goes on to store the openid without waiting for the
    // link.
    initLink: () => void blePlugin.init(),
    log: (...values) => logger.info(...values),
  }
}
