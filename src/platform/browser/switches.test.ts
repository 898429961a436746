/*
 * Checks how browser answers are turned into the phone's location results and switch states, using
 * a made-up navigator instead of real hardware. fakeNav sets the position, permission and
 * Bluetooth answers for each case. The last test wraps the switches in lazyService and counts how
 * often its loader runs.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserLocation, createBrowserSwitches } from './switches'
import { lazyService } from './lazy'

// A navigator whose Geolocation answers as told.
function fakeNav(opts: {
  /**
   * A browser error code from 1 to 3; left out, the position request succeeds.
   */
  error?: number
  permission?: PermissionState | 'throws'
  /**
   * Null or left out means the navigator has no bluetooth object at all, unlike false, where the
   * object exists but reports no adapter available.
   */
  bluetooth?: boolean | null
}) {
  return {
    geolocation: {
      getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void) {
        if (opts.error) fail({ code: opts.error, message: 'x' })
        else ok({ coords: { latitude: 1.5, longitude: 103.8, accuracy: 9 } })
      },
    },
    permissions: {
      async query() {
        if (opts.permission === 'throws') throw new Error('unsupported')
        return { state: opts.permission ?? 'prompt' }
      },
    },
    bluetooth: opts.bluetooth == null ? undefined : { getAvailability: async () => opts.bluetooth },
  } as unknown as Navigator
}

describe('browser position fix', () => {
  it('answers WGS-84 degrees', async () => {
    await expect(createBrowserLocation(fakeNav({})).getLocation()).resolves.toEqual({
      latitude: 1.5,
      longitude: 103.8,
      accuracy: 9,
    })
  })

  // Codes 1 and 2 trade places between browser and phone, while 3 stays the same.
  it.each([
    [1, 2, 'system permission denied'],
    [2, 1, 'position unavailable'],
    [3, 3, 'timeout'],
  ])('browser error %i becomes the phone code %i', async (browserCode, code, text) => {
    const fail = createBrowserLocation(fakeNav({ error: browserCode })).getLocation()
    await expect(fail).rejects.toMatchObject({ errCode: code })
    await expect(fail).rejects.toThrow(text)
  })
})

describe('browser switches', () => {
  // The last row has no Bluetooth object and a permission query that throws. The query then counts
  // as unknown, and since just a denied state turns location off, it still reads as enabled.
  it.each([
    [{ bluetooth: true, permission: 'granted' }, true, true],
    [{ bluetooth: false, permission: 'denied' }, false, false],
    [{ bluetooth: null, permission: 'throws' }, false, true],
  ] as const)('%j', async (opts, bluetoothEnabled, locationEnabled) => {
    const sw = createBrowserSwitches(fakeNav(opts as never))
    await expect(sw.getSwitches()).resolves.toEqual({ bluetoothEnabled, locationEnabled })
  })

  it('has no settings page', async () => {
    expect(await createBrowserSwitches(fakeNav({})).openAppSettings()).toBe(false)
  })

  it('loads lazily, once, on the first call', async () => {
    let loads = 0
    const sw = lazyService(async () => {
      loads++
      return createBrowserSwitches(fakeNav({ bluetooth: true, permission: 'granted' }))
    })
    // Building the wrapper must not load anything; the two calls below then share one load.
    expect(loads).toBe(0)
    await expect(sw.getSwitches()).resolves.toEqual({ bluetoothEnabled: true, locationEnabled: true })
    await expect(sw.checkFineLocation()).resolves.toBe(true)
    expect(loads).toBe(1)
  })
})
