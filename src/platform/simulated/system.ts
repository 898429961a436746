/*
 * Answers system and window questions from state held in memory, and logs orientation locks, exits
 * and external addresses instead of acting on them. The system name and language stay fixed after
 * creation, while window size and text zoom can change.
 */
import type { DeviceOs, SystemInfo, SystemService } from '../types'
import { mayOpenExternal } from '../externalUrl'

export interface SimulatedSystem extends SystemService {
  calls: { orientation: string[]; opened: string[]; refused: string[]; exits: number }
  setWindow(width: number, height: number): void
}

export function createSimulatedSystem(
  os: DeviceOs,
  language = 'zh-CN',
  width = 390,
  height = 844,
): SimulatedSystem {
  let zoom = 100
  // One shared object, so a resize shows in both info methods; the screen size reported follows
  // the window.
  const win = { windowWidth: width, windowHeight: height, pixelRatio: 3, statusBarHeight: 44 }
  const calls = { orientation: [] as string[], opened: [] as string[], refused: [] as string[], exits: 0 }
  return {
    calls,
    setWindow(w, h) {
      win.windowWidth = w
      win.windowHeight = h
    },
    getSystemInfo(): SystemInfo {
      return {
        ...win,
        platform: os,
        osName: os,
        language,
        screenWidth: win.windowWidth,
        screenHeight: win.windowHeight,
      }
    },
    // Copied, so callers can't resize the window through the answer.
    getWindowInfo: () => ({ ...win }),
    async lockOrientation(o) {
      calls.orientation.push(o)
    },
    setTextZoom(p) {
      zoom = p
    },
    getTextZoom: () => zoom,
    exitApp() {
      calls.exits++
    },
    openExternal(url) {
      if (mayOpenExternal(url)) calls.opened.push(url)
      else calls.refused.push(url)
    },
  }
}
