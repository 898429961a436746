// The pairing page over a slow doll (4 s per notification), which takes the credentials twice and
// reports its way to the cloud twice: the road ends once. In a file of its own, since the link
// keeps its discovery state across the tests of a file and this one runs on the fake clock.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { DEMO_DOLLS, installSimulatedDolls } from '@dev/doll'
import { loggingPage, testRoute } from '@/framework/testing'
import { reLaunch } from '@/framework'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import { bootApp, teardown } from '@/pages/components/login/pageHarness'
import { blePlugin } from '@/utils/plugins/blePlugin'
import ScanAndConnect from './scanAndConnect.vue'

const backend = useFakeBackend()
afterEach(() => {
  vi.useRealTimers()
  teardown()
})

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
const step = () => q('.pairing')?.dataset.step

describe('pairing page with a slow doll', () => {
  it('a slow doll that joins twice ends the road once: one overlay, one bind, home 1200 ms after the overlay', async () => {
    const log: string[] = []
    const env = await bootApp(
      [
        testRoute('/pages/index/index', loggingPage('home', log), { tab: 1 }),
        testRoute('/myDevice/scanAndConnect', ScanAndConnect),
      ],
      { os: 'android' },
    )
    // 4 s per notification: the link sends the credentials again before the first answer.
    const [momo] = installSimulatedDolls(env.sim.bluetooth, [{ ...DEMO_DOLLS[0], latency: 4000 }])
    storeLoginRecord(backend.loginInfo('mia') as never)
    const words: unknown[] = []
    blePlugin.on('connection-status-update', (w) => void words.push(w))
    vi.useFakeTimers()
    void reLaunch({ url: '/myDevice/scanAndConnect' })
    const wait = async (what: () => unknown, ms = 60000) => {
      for (let t = 0; !what(); t += 100) {
        if (t > ms) throw new Error('timed out')
        await vi.advanceTimersByTimeAsync(100)
      }
    }
    await wait(() => q('[data-test="found-row"]'))
    q('[data-test="found-row"]')!.click()
    await wait(() => !q('.found-confirm--idle'))
    await vi.advanceTimersByTimeAsync(600)
    q('[data-test="found-confirm"]')!.click()
    await wait(() => step() === '3' && q('[data-test="wifi-row"]'))
    ;[...document.querySelectorAll<HTMLElement>('[data-test="wifi-row"]')]
      .find((e) => e.textContent?.includes('Home-WiFi'))!
      .click()
    await vi.advanceTimersByTimeAsync(100)
    const password = q('[data-test="wifi-password"]') as HTMLInputElement
    password.value = '12345678'
    password.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(600)
    q('.wifi-form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await wait(() => q('[data-test="bind-overlay"]'))
    const overlayAt = Date.now()
    // The doll took the network twice and said so twice.
    expect(momo.record.received.filter((p) => p[1] === 0x06)).toHaveLength(2)
    expect(words.filter((w) => w === 'accessingCloudSuccess')).toHaveLength(2)
    // Its second join's reports reach the page after the success.
    const secondJoin = words.slice(words.lastIndexOf('wifiMessageReceived'))
    for (const w of secondJoin) blePlugin.emit('connection-status-update', w)
    blePlugin.emit('connect-wifi-name', 'Home-WiFi')
    let overlays = 1
    let shown = true
    await wait(() => {
      const now = !!q('[data-test="bind-overlay"]')
      if (now && !shown) overlays++
      shown = now
      return log.includes('home.load')
    }, 10000)
    expect(Date.now() - overlayAt).toBeLessThanOrEqual(1300)
    await vi.advanceTimersByTimeAsync(5000)
    expect(overlays).toBe(1)
    expect(log.filter((l) => l === 'home.load')).toHaveLength(1)
    expect(backend.requests.of('member.Member/bind_device_new')).toHaveLength(1)
  }, 60000)
})
