import { platform } from '@/platform'
import { diag } from '@/utils/diag'

export type CameraPermission = 'authorized' | 'undetermined' | 'denied' | 'restricted'

/** Set once the system's camera request has been shown, on any run of the app. */
export const REQUESTED_KEY = 'hasRequestedCamera'

export interface Bands {
  topAreaHeight: number
  bottomAreaHeight: number
}

/** The free bands above and below the camera area for a window of this height (px). */
export function bandsFor(windowHeight: number): Bands {
  if (windowHeight < 600) return { topAreaHeight: 80, bottomAreaHeight: 150 }
  if (windowHeight > 800) return { topAreaHeight: 120, bottomAreaHeight: 250 }
  return { topAreaHeight: 100, bottomAreaHeight: 200 }
}

export const NAV_BAR_HEIGHT = 44

/** Where the scanner view goes: full width, between the page's bar plus the top band and the bottom band. */
export function scannerRect(statusBarHeight: number, windowWidth: number, windowHeight: number) {
  const { topAreaHeight, bottomAreaHeight } = bandsFor(windowHeight)
  const top = statusBarHeight + NAV_BAR_HEIGHT + topAreaHeight
  return { left: 0, top, width: windowWidth, height: windowHeight - top - bottomAreaHeight }
}

// iOS capture authorization, by its value.
const IOS_STATES: CameraPermission[] = ['undetermined', 'restricted', 'denied', 'authorized']

export async function getCameraPermissionStatus(): Promise<CameraPermission> {
  try {
    if (platform.os === 'ios') {
      const value = await platform.camera.captureAuthorization()
      return IOS_STATES[value] ?? 'undetermined'
    }
    if (await platform.camera.isPermissionGranted()) return 'authorized'
    return platform.storage.get(REQUESTED_KEY) === true ? 'denied' : 'undetermined'
  } catch (err) {
    diag.warn('camera', 'permission check failed', err)
    return 'undetermined'
  }
}

async function systemRequest(): Promise<boolean> {
  try {
    if (platform.os === 'ios') return await platform.camera.requestCaptureAccess()
    const granted = await platform.camera.requestPermission()
    return granted.some((p) => /camera/i.test(p))
  } catch (err) {
    diag.warn('camera', 'permission request failed', err)
    return false
  }
}

/** Whether the camera may run; shows the system request once when still undetermined. */
export async function checkAndRequestCameraPermission(): Promise<boolean> {
  const status = await getCameraPermissionStatus()
  if (status === 'authorized') return true
  if (status === 'undetermined') {
    platform.storage.set(REQUESTED_KEY, true)
    return systemRequest()
  }
  return false
}
