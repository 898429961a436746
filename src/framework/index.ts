// The page framework: route table, page stack, page hooks, tab bar, opener channel, global event
// channel, app lifecycle, toasts / modals / loading, and the address bar.
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  whenFirstPageReady,
  configureRoutes,
  entryPage,
  tabPages,
  NavigationError,
  type PageView,
} from './stack'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReady,
  onBackPress,
  onPullDownRefresh,
  stopPullDownRefresh,
  startPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onResize,
  useOpenerEventChannel,
} from './hooks'
export { EventChannel } from './channel'
export { $on, $off, $once, $emit } from './events'
export {
  setTabBarItem,
  hideTabBar,
  showTabBar,
  hideTabBarRedDot,
  showTabBarRedDot,
  TAB_COLOR,
  TAB_SELECTED_COLOR,
} from './tabBar'
export {
  showToast,
  hideToast,
  showModal,
  showLoading,
  hideLoading,
  type ModalOptions,
  type ModalResult,
} from './ui'
export { getApp, registerApp, type AppObject } from './appObject'
export type { RouteRecord } from './routes'
export { systemBack } from './back'
export { sendOnce } from './sendOnce'
