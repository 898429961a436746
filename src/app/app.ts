import { nextTick } from 'vue'
import { platform } from '@/platform'
import { $emit, getApp, registerApp, setTabBarItem, whenFirstPageReady } from '@/framework'
import { defineAppHooks } from '@/framework/lifecycle'
import { commit } from '@/store'
import { initNetwork, addNetworkListener } from '@/utils/network'
import { installUncaughtErrorHandler } from '@/utils/crash'
import * as pictures from '@/utils/pictureCache'
import { getLangValue, initLanguage } from '@/locale'
import { checkUserInfo as checkStoredLogin, getUserInfo, prefetchJournal } from '@/api/data_manager'
import { initBindDeviceLanguage } from './languageReport'
import { followDocumentLanguage } from './documentLanguage'
import { addTextCoding, createGlobalData, type GlobalData } from './globalData'

export const APP_VERSION = '1.4.01'

const TAB_ICONS = [1, 2, 3, 4].map((n) => ({
  iconPath: `/static/app/tab${n}-0.png`,
  selectedIconPath: `/static/app/tab${n}-1.png`,
}))

function lockIOSFontSize(): void {
  if (platform.os === 'ios') platform.system.setTextZoom(100)
}

function initCalScreen(): void {
  const g = getApp().globalData
  g.containViewWidth = platform.system.getWindowInfo().windowWidth
  g.statusBarHeight = 100
  g.navigationBar = 90
}

function setTabBarText(): void {
  TAB_ICONS.forEach((icons, index) =>
    setTabBarItem(index === 0 ? { index, text: getLangValue('nav.navbar1'), ...icons } : { index, ...icons }),
  )
}

// The doll link is fetched when first needed, so it stays out of the first load.
const dollLink = () => import('@/utils/plugins/blePlugin').then((m) => m.blePlugin)

/** Closes the adapter when discovery runs, and always on iOS. Never waited for. */
function closeAdaper(): void {
  void dollLink().then(async (link) => {
    if ((await link.getScanStatus()) || platform.os === 'ios') void link.closeAdapter()
  })
}

function checkUserInfo(): void {
  void checkStoredLogin()
}

function onLaunch(): void {
  initNetwork()
  void platform.system.lockOrientation('portrait-primary')
  addNetworkListener((connected) => {
    if (connected) $emit('networkRestored')
  })
  lockIOSFontSize()
  checkUserInfo()
  const login = getUserInfo()
  if (login) commit('login/updateUserInfo', login)
  if (platform.storage.get('appVersion') !== APP_VERSION) platform.storage.set('appVersion', APP_VERSION)
  initLanguage()
  followDocumentLanguage()
  void pictures.updateStaticImage()
  initCalScreen()
  if (platform.os === 'android') installUncaughtErrorHandler()
}

let firstShow = true

/** What start-up leaves until the entry page shows: the home tab asks for the journal soon after. */
function afterEntryPage(): void {
  void prefetchJournal()
  addTextCoding(getApp().globalData as GlobalData).catch(() => undefined)
}

function onShow(): void {
  lockIOSFontSize()
  const first = firstShow
  // At the first show the view has updated once the entry page has rendered.
  const viewUpdated = first ? whenFirstPageReady().then(() => nextTick()) : nextTick()
  firstShow = false
  void viewUpdated.then(() => {
    setTabBarText()
    initBindDeviceLanguage()
    if (first) afterEntryPage()
  })
}

function onHide(): void {
  closeAdaper()
}

function onUnload(): void {
  void dollLink().then((link) => link.closeAdapter())
}

/** Makes the application object (globalData and the App's methods) and registers its lifecycle. */
export function createApplication() {
  firstShow = true
  const app = {
    globalData: createGlobalData(),
    checkSysFile: pictures.checkSysFile,
    preloadImages: pictures.preloadImages,
    checkFileExists: pictures.checkFileExists,
    checkImageIntegrity: pictures.checkImageIntegrity,
    updateStaticImage: pictures.updateStaticImage,
    lockIOSFontSize,
    checkUserInfo,
    initLanguage,
    initBindDeviceLanguage,
    setTabBarText,
    initCalScreen,
    closeAdaper,
    onLaunch,
    onShow,
    onHide,
    onUnload,
  }
  registerApp(app)
  defineAppHooks({ onLaunch, onShow, onHide, onUnload })
  return app
}

export type Application = ReturnType<typeof createApplication>
