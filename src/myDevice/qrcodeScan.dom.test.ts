/*
 * Drives the card scanner page on a simulated phone with a faked clock. Each case scripts the
 * camera and storage before the page opens, then acts through scanner reads, clicks, modal answers
 * or hide and show hooks. Results are read from the route stack, the log shared with the
 * neighbouring pages, and the simulated camera's list of live views. Time moves only when a test
 * advances it, so a check made too early would miss what the page does on a timer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testRoute } from '@/framework/testing'
import { getCurrentPages, navigateTo } from '@/framework'
import { callHook, frameworkState } from '@/framework/stack'
import { answerModal, overlay } from '@/framework/ui'
import {
  advance,
  bootApp,
  fakeClock,
  hostPage,
  open,
  settle,
  teardown,
  toastText,
} from '@/pages/components/login/pageHarness'
import { loggingPage } from '@/framework/testing'
import type { SimulatedPlatform } from '@/platform/simulated'
import QrcodeScan from './qrcodeScan.vue'
import { scannerRect } from './qrcodeScan/camera'

const log: string[] = []

async function boot(os: 'android' | 'ios', script: (sim: SimulatedPlatform) => void = () => undefined) {
  fakeClock()
  const booted = await bootApp(
    [
      testRoute('/pages/index/my', hostPage('me', []), { tab: 4 }),
      testRoute('/myDevice/qrcodeScan', QrcodeScan),
      testRoute('/myDevice/addDevice/addDevice', loggingPage('add', log)),
      testRoute('/myDevice/scanAndConnect', loggingPage('pair', log)),
    ],
    { os },
  )
  // The script must run before the page is opened, so that the page meets the prepared permission
  // and storage state from its first check.
  script(booted.sim)
  await open('/pages/index/my')
  await navigateTo({ url: '/myDevice/qrcodeScan' })
  await settle()
  await advance(420)
  return booted.sim
}

const stack = () => getCurrentPages().map((p) => p.route)
const dialogShown = () => !!document.querySelector('.pop-mask')
const front = () => frameworkState.live[frameworkState.live.length - 1]

afterEach(() => {
  teardown()
  // Emptied in place, because the logging pages hold this same array; a new one would not receive
  // their lines.
  log.length = 0
})

describe('scanner rectangle', () => {
  // The heights sit on both sides of each limit: 599 and 600, then 800 and 801. So the middle
  // bands hold from 600 to 800 inclusive.
  it.each([
    // window height, top band, bottom band
    [599, 80, 150],
    [600, 100, 200],
    [800, 100, 200],
    [801, 120, 250],
  ])('at a window height of %i', (h, topBand, bottomBand) => {
    // For a window height of 800 the top is 24 + 44 + 100 = 168, which leaves a height of 800 -
    // 168 - 200 = 432.
    const top = 24 + 44 + topBand
    expect(scannerRect(24, 390, h)).toEqual({ left: 0, top, width: 390, height: h - top - bottomBand })
  })
})

describe('card scanner', () => {
  it('reads a card and hands the exact text over, encoded once; blank reads are ignored', async () => {
    const sim = await boot('android', (s) => (s.camera.state.grantOnRequest = true))
    expect(sim.camera.calls.requestPermission).toBe(1)
    expect(sim.storage.get('hasRequestedCamera')).toBe(true)
    const [view] = sim.camera.views
    expect(view.running).toBe(true)
    const win = sim.system.getWindowInfo()
    expect(view.rect).toEqual(scannerRect(win.statusBarHeight || 20, win.windowWidth, win.windowHeight))
    sim.camera.read('   ')
    await settle()
    expect(stack()).toEqual(['pages/index/my', 'myDevice/qrcodeScan'])
    expect(view.running).toBe(true)
    // Two reads arrive back to back, before the page can navigate. Only the first may count, or
    // the add page would be opened twice or with the wrong card.
    sim.camera.read(' x?model=P01&clothes=2 ')
    sim.camera.read('x?model=P02')
    await settle()
    expect(stack()).toEqual(['pages/index/my', 'myDevice/addDevice/addDevice'])
    // The spaces at both ends survive, and so do the ? and & inside the text. Without encoding,
    // the & would split it into a second query field; encoded twice, the page would receive escape
    // codes.
    expect(log).toContain(`add.load ${JSON.stringify({ q: ' x?model=P01&clothes=2 ' })}`)
    expect(sim.camera.views).toEqual([])
  })

  // Columns after the name: system, camera state, whether the request mark is already stored, and
  // whether scanning is expected to start.
  it.each([
    ['android: granted', 'android', { granted: true }, false, true],
    ['android: asked before, not granted', 'android', { granted: false }, true, false],
    ['android: refused in the request', 'android', { grantOnRequest: false }, false, false],
    ['ios: authorized', 'ios', { authorization: 3 }, false, true],
    ['ios: undetermined, allowed', 'ios', { authorization: 0, accessOnRequest: true }, false, true],
    ['ios: restricted', 'ios', { authorization: 1 }, false, false],
    ['ios: denied', 'ios', { authorization: 2 }, false, false],
  ] as const)('%s', async (_n, os, state, askedBefore, scans) => {
    const sim = await boot(os, (s) => {
      Object.assign(s.camera.state, state)
      if (askedBefore) s.storage.set('hasRequestedCamera', true)
    })
    expect(sim.camera.views.length).toBe(scans ? 1 : 0)
    expect(dialogShown()).toBe(!scans)
    expect(!!document.querySelector('[data-test=scan-camera]')).toBe(scans)
    // A call counter does not exist until its first call, hence the fallback to 0. The two systems
    // ask through different calls, so their sum covers both.
    const requests = (sim.camera.calls.requestPermission ?? 0) + (sim.camera.calls.requestCaptureAccess ?? 0)
    // On Android a row without a "granted" key is one still to be asked, so the row refused in the
    // request expects one request, while the row asked before expects none. On iOS only
    // authorization 0 leads to a request.
    const undetermined = os === 'android' ? !('granted' in state) : state.authorization === 0
    expect(requests).toBe(undetermined ? 1 : 0)
  })

  it('the permission dialog: settings keep the page and check again on return; the close button goes back', async () => {
    const sim = await boot('android', (s) => {
      s.storage.set('hasRequestedCamera', true)
    })
    ;(document.querySelector('.pop-btn--fill') as HTMLElement).click()
    await settle()
    expect(sim.switches.calls.openAppSettings).toBe(1)
    expect(dialogShown()).toBe(false)
    // The user allows the camera in the settings and comes back.
    sim.camera.state.granted = true
    // The hooks are called by hand to play the trip to the settings and back. The request mark is
    // still set here, yet the view must appear, because the settings button was used; a plain hide
    // and show with the mark set brings no view back.
    callHook(front(), 'onHide')
    callHook(front(), 'onShow')
    await settle()
    await advance(420)
    expect(sim.camera.views.length).toBe(1)
    sim.camera.state.granted = false
    callHook(front(), 'onHide')
    expect(sim.camera.views.length).toBe(0)
  })

  it("the permission dialog's close icon goes one page back", async () => {
    await boot('ios', (s) => (s.camera.state.authorization = 2))
    ;(document.querySelector('.pop-close') as HTMLElement).click()
    await settle()
    expect(stack()).toEqual(['pages/index/my'])
  })

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'after a hide, the view comes back only while the request mark is unset (mark %s)',
    async (mark, views) => {
      // The camera is granted from the start, so no request is made and the mark stays unset
      // unless the test sets it below.
      const sim = await boot('android', (s) => (s.camera.state.granted = true))
      expect(sim.camera.views.length).toBe(1)
      callHook(front(), 'onHide')
      expect(sim.camera.views.length).toBe(0)
      if (mark) sim.storage.set('hasRequestedCamera', true)
      callHook(front(), 'onShow')
      await advance(420)
      expect(sim.camera.views.length).toBe(views)
    },
  )

  it('without a scanner view: the fallback scans full screen, a cancel toasts, a refusal goes back', async () => {
    const sim = await boot('android', (s) => {
      s.camera.state.granted = true
      s.camera.state.scannerView = false
    })
    // Looked up afresh on each use, since the second round opens another modal with its own id.
    const modal = () => overlay.modals[0]
    expect(modal()?.content).toBe('原生扫码功能不可用，是否使用备用扫码？')
    answerModal(modal().id, true)
    await settle()
    // No full-screen result has been scripted yet, so the scan ends without a text: the page
    // toasts and stays open.
    expect(toastText()).toBe('扫码失败，请重试')
    expect(stack()).toEqual(['pages/index/my', 'myDevice/qrcodeScan'])

    callHook(front(), 'onHide')
    // With the mark stored, showing the page again would not start the scanner, and the second
    // modal would not come.
    sim.storage.remove('hasRequestedCamera')
    sim.camera.state.fullScreen = 'model=P03&clothes=2'
    callHook(front(), 'onShow')
    await advance(420)
    answerModal(modal().id, true)
    await settle()
    expect(stack()).toEqual(['pages/index/my', 'myDevice/addDevice/addDevice'])
    expect(log).toContain(`add.load ${JSON.stringify({ q: 'model=P03&clothes=2' })}`)
  })

  it('a refused fallback goes one page back', async () => {
    await boot('android', (s) => {
      s.camera.state.granted = true
      s.camera.state.scannerView = false
    })
    answerModal(overlay.modals[0].id, false)
    await settle()
    expect(stack()).toEqual(['pages/index/my'])
  })

  it('the no-card link replaces the page with the pairing page, without a query', async () => {
    const sim = await boot('android', (s) => (s.camera.state.granted = true))
    ;(document.querySelector('[data-test=scan-nocard]') as HTMLElement).click()
    await settle()
    expect(stack()).toEqual(['pages/index/my', 'myDevice/scanAndConnect'])
    // This matches a whole log entry, and a query would be appended to it as JSON, so the bare
    // text proves that none was passed.
    expect(log).toContain('pair.load')
    expect(sim.camera.views).toEqual([])
  })
})
