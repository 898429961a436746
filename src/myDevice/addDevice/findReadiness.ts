// Find mode's location side: the fix kept in the member's record, the permission and GPS check,
// the GPS dialog and its poll.
import type { LocationFix } from '@/platform'
import { locationServiceOn } from '../scanAndConnect/readiness'
import type { FindRoad } from './findState'

const GPS_POLL = 3000

/** The store's login record, with the fix's position, committed and saved. */
export function storePosition(r: FindRoad, fix: LocationFix): void {
  r.lastFix = fix
  const record = r.services.storeLoginRecord()
  if (!record) return
  const next = { ...record, latitude: fix.latitude, longitude: fix.longitude }
  r.services.commitLoginRecord(next)
  r.services.saveUserInfo(next)
}

/** One fix: stored on success; false when none came. */
export async function takeFix(r: FindRoad): Promise<boolean> {
  try {
    storePosition(r, await r.platform.location.getLocation())
    return true
  } catch {
    return false
  }
}

const gpsOn = (r: FindRoad) => locationServiceOn(r.platform, (fix) => storePosition(r, fix))

export function showGpsDialog(r: FindRoad): void {
  if (r.s.gpsDialogShown) return
  r.s.gpsDialogShown = true
  void r.ui
    .modal({
      title: 'addDevice.gpsRequired',
      content: 'addDevice.enableGps',
      confirmText: 'addDevice.gotoSettings',
      showCancel: true,
    })
    .finally(() => (r.s.gpsDialogShown = false))
}

/** Every 3000 ms the GPS state becomes the location switch; while it is off the dialog comes back. */
export function startGpsPoll(r: FindRoad): void {
  r.timers.every('gpsPoll', GPS_POLL, () => {
    void gpsOn(r).then((on) => {
      if (!r.timers.running('gpsPoll')) return
      r.s.locationEnabled = on
      if (!on) showGpsDialog(r)
    })
  })
}

export const stopGpsPoll = (r: FindRoad) => r.timers.stop('gpsPoll')

/** Android asks for the permission (and looks no further this show); with it, or on iOS, the GPS. */
export async function initStatusCheck(r: FindRoad): Promise<void> {
  try {
    if (r.platform.os !== 'ios' && !(await r.platform.switches.checkFineLocation())) {
      await r.platform.switches.requestFineLocation()
      return
    }
    if (!(await gpsOn(r))) {
      showGpsDialog(r)
      startGpsPoll(r)
      return
    }
    await takeFix(r)
  } catch (e) {
    r.ui.log('[添加设备] 定位检查失败', String((e as Error)?.message ?? e))
  }
}
