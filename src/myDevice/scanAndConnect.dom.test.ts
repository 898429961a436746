// The pairing page in the framework, with the fake back-end and the simulated dolls: from the
// card's query to the authenticated doll and the Wi-Fi list.
import { getLangValue } from '@/locale'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { installSimulatedDolls } from '@dev/doll'
import { installDemoControl } from '@dev/demoControl'
import { loggingPage, testRoute } from '@/framework/testing'
import { navigateBack, navigateTo, reLaunch } from '@/framework'
import { blePlugin } from '@/utils/plugins/blePlugin'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import {
  advance,
  advanceUntil as until,
  bootApp,
  fakeClock,
  open,
  teardown,
} from '@/pages/components/login/pageHarness'
import ScanAndConnect from './scanAndConnect.vue'

const backend = useFakeBackend()
afterEach(() => {
  vi.useRealTimers()
  teardown()
})

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
const step = () => q('.pairing')?.dataset.step

describe('pairing page', () => {
  it("lists only the card's doll, authenticates it and shows its networks", async () => {
    fakeClock()
    const env = await bootApp(
      [
        testRoute('/pages/index/index', loggingPage('home', []), { tab: 1 }),
        testRoute('/myDevice/scanAndConnect', ScanAndConnect),
      ],
      { os: 'ios' },
    )
    installSimulatedDolls(env.sim.bluetooth)
    storeLoginRecord(backend.loginInfo('mia') as never)
    await open('/myDevice/scanAndConnect?model=P01&clothes=1')
    expect(step()).toBe('1')
    expect(q('.pairing-prompt-text')?.textContent).toBe(getLangValue('scanAndConnet.addBuddyToStory'))
    await until(() => document.querySelectorAll('[data-test="found-row"]').length)
    const rows = [...document.querySelectorAll('[data-test="found-row"]')].map((r) => r.textContent?.trim())
    expect(rows).toEqual(['Momo'])
    expect(q('[data-test="found-gotit"]')).toBeNull()
    expect(q('.found-confirm--idle')).not.toBeNull()
    q('[data-test="found-row"]')!.click()
    await until(() => !q('.found-confirm--idle'))
    await advance(550)
    q('[data-test="found-confirm"]')!.click()
    await until(() => step() === '3' && document.querySelectorAll('[data-test="wifi-row"]').length)
    const networks = [...document.querySelectorAll('[data-test="wifi-row"]')].map((r) =>
      r.textContent?.trim(),
    )
    expect(networks).toEqual(['Home-WiFi', '家里的网络', 'Office 5G'])
    // The server settings reached the doll with the connection.
    expect(backend.requests.of('/velmora/api/v1/serverConfig').length).toBeGreaterThan(0)
  }, 30000)

  it('"Location Is Off" stays up over the poll, the found dolls and a new search, until location comes on', async () => {
    const env = await bootApp(
      [
        testRoute('/pages/index/index', loggingPage('home', []), { tab: 1 }),
        testRoute('/myDevice/scanAndConnect', ScanAndConnect),
        testRoute('/myDevice/webview/webview', loggingPage('guide', [])),
      ],
      { os: 'android' },
    )
    // The demo's phone with its location service off; position fixes still succeed.
    const control = installDemoControl(env.sim, installSimulatedDolls(env.sim.bluetooth), () => ({
      switches: { gps: false },
    }))
    storeLoginRecord(backend.loginInfo('mia') as never)
    let found = 0
    blePlugin.on('device-found', (list) => void (found += (list as unknown[]).length ? 1 : 0))
    vi.useFakeTimers()
    const opened = reLaunch({ url: '/myDevice/scanAndConnect' })
    const screens: string[] = []
    const look = () => {
      const shown = [q('.readiness-permission') && 'permission', q('.found-card') && 'list']
      const now = shown.filter(Boolean).join('+') || 'none'
      if (screens.at(-1) !== now) screens.push(now)
    }
    const run = async (ms: number) => {
      for (let t = 0; t < ms; t += 100) {
        await vi.advanceTimersByTimeAsync(100)
        look()
      }
    }
    // Several poll ticks with the dolls advertising all the while.
    await run(20000)
    await opened
    expect(found).toBeGreaterThan(2)
    // A new search: its fix says location is on, the next poll says it is off again.
    const fixes = env.sim.location.calls
    void navigateTo({ url: '/myDevice/webview/webview' })
    await run(1000)
    void navigateBack()
    screens.push('(new search)')
    await run(12000)
    expect(env.sim.location.calls).toBeGreaterThan(fixes)
    // The dolls are listed before the first poll finds the service off; from then on the
    // dialog stays, whatever the poll, the dolls or the new search's fix say.
    expect(screens).toEqual(['none', 'list', 'permission', '(new search)', 'permission'])
    expect(q('.readiness-permission .pd-title')?.textContent).toBe(getLangValue('scanAndConnet.locDisabled'))
    // Location on, with dolls found already: the list shows in its place.
    control.switches({ gps: true })
    await run(10000)
    expect(screens.slice(4)).toEqual(['permission', 'list'])
  }, 60000)
})
