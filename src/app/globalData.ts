import { reactive } from 'vue'
import type { buf2string, stringToBytes } from '@/utils/textBytes'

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
    // The UTF-8 pair joins once its module has loaded, after the entry page shows.
    stringToBytes: null as typeof stringToBytes | null,
    buf2string: null as typeof buf2string | null,
  })
}

export type GlobalData = ReturnType<typeof createGlobalData>

/** Puts the UTF-8 pair into the record. */
export async function addTextCoding(g: GlobalData): Promise<void> {
  const coding = await import('@/utils/textBytes')
  g.stringToBytes = coding.stringToBytes
  g.buf2string = coding.buf2string
}
