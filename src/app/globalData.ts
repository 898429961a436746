import { reactive } from 'vue'
import { buf2string, stringToBytes } from '@/utils/textBytes'

// The application object's app-wide record; every page reaches it through getApp().globalData.
export function createGlobalData() {
  return reactive({
    openid: '',
    cachedMap: {} as Record<string, string | null>,
    preloadingMap: {} as Record<string, boolean>,
    staticImgVersion: 3,
    containViewWidth: 0,
    statusBarHeight: 0,
    navigationBar: 0,
    globalStatus: {} as Record<string, boolean>,
    enableSound: false,
    stringToBytes,
    buf2string,
  })
}

export type GlobalData = ReturnType<typeof createGlobalData>
