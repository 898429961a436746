// The pairing page in the framework, with the fake back-end and the simulated dolls: from the
// card's query to the authenticated doll and the Wi-Fi list.
import { getLangValue } from '@/locale'
import { afterEach, describe, expect, it } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { installSimulatedDolls } from '@dev/doll'
import { loggingPage, testRoute } from '@/framework/testing'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import { bootApp, open, settle, teardown } from '@/pages/components/login/pageHarness'
import ScanAndConnect from './scanAndConnect.vue'

const backend = useFakeBackend()
afterEach(teardown)

const until = async (what: () => unknown, ms = 15000) => {
  const end = Date.now() + ms
  while (!what()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 50))
    await settle()
  }
}
const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
const step = () => q('.pairing')?.dataset.step

describe('pairing page', () => {
  it("lists only the card's doll, authenticates it and shows its networks", async () => {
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
    await new Promise((r) => setTimeout(r, 550))
    q('[data-test="found-confirm"]')!.click()
    await until(() => step() === '3' && document.querySelectorAll('[data-test="wifi-row"]').length)
    const networks = [...document.querySelectorAll('[data-test="wifi-row"]')].map((r) =>
      r.textContent?.trim(),
    )
    expect(networks).toEqual(['Home-WiFi', '家里的网络', 'Office 5G'])
    // The server settings reached the doll with the connection.
    expect(backend.requests.of('/velmora/api/v1/serverConfig').length).toBeGreaterThan(0)
  }, 30000)
})
