// The Wi-Fi page in the framework, with the fake back-end and the simulated dolls: the doll that
// the add-partner page connected is given the home network, bound and handed to its partner card.
import { afterEach, describe, expect, it } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { installSimulatedDolls, DEMO_DOLLS } from '@dev/doll'
import { loggingPage, testRoute } from '@/framework/testing'
import { navigateTo } from '@/framework'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import { bootApp, open, settle, teardown, until } from '@/pages/components/login/pageHarness'
import { defaultConnectedDevice, useDeviceStore } from '@/store/device'
import { blePlugin } from '@/utils/plugins/blePlugin'
import ConnectWifi from './connectWifi.vue'

const backend = useFakeBackend()
afterEach(teardown)

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
const all = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent?.trim())
const type = (sel: string, value: string) => {
  const input = q(sel) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
}

/** What the add-partner page leaves behind: Lulu connected and authenticated, her networks listed. */
async function handOverLulu() {
  const lulu = DEMO_DOLLS[1]
  const auth = new Promise<{ randomNumber?: string }>((resolve) =>
    blePlugin.on('auth', (e) => resolve(e as never)),
  )
  const lists = new Promise<string[]>((resolve) => blePlugin.on('wifi-list', (l) => resolve(l as string[])))
  const found = new Promise<void>((resolve) =>
    blePlugin.on('device-found', (list) => {
      if ((list as { deviceId: string }[]).some((d) => d.deviceId === lulu.deviceId)) resolve()
    }),
  )
  await blePlugin.init()
  await blePlugin.startScan()
  await found
  await blePlugin.stopScan()
  await blePlugin.connect(lulu.deviceId)
  const { randomNumber = '' } = await auth
  const wifiList = await lists
  useDeviceStore().setConnectedDeviceInfo({
    ...defaultConnectedDevice(),
    deviceId: lulu.deviceId,
    advertisData: lulu.deviceId,
    barcode: lulu.identity,
    randomNumber,
    wifiList,
  })
}

describe('Wi-Fi page', () => {
  it('takes "Home-WiFi" and its password, binds Lulu and opens her partner card', async () => {
    const log: string[] = []
    const env = await bootApp(
      [
        testRoute('/pages/index/index', loggingPage('home', log), { tab: 1 }),
        testRoute('/myDevice/addDevice/addDevice', loggingPage('add', log)),
        testRoute('/myDevice/connectWifi/connectWifi', ConnectWifi),
        testRoute('/nextView/user/modifyrelation', loggingPage('card', log)),
      ],
      { os: 'android' },
    )
    installSimulatedDolls(env.sim.bluetooth)
    storeLoginRecord(backend.loginInfo('mia') as never)
    env.sim.wifi.ssid = 'Guest'
    await open('/myDevice/addDevice/addDevice')
    await handOverLulu()
    env.sim.storage.set('distribution_network', false)
    await navigateTo({ url: '/myDevice/connectWifi/connectWifi' })
    await settle()

    // The phone's network fills the name; the doll's list offers hers.
    expect((q('[data-test="wifi-ssid"]') as HTMLInputElement).value).toBe('Guest')
    expect(all('[data-test="wifi-row"]')).toEqual(['Home-WiFi', 'Guest'])
    expect(q('.network-row--selected')?.textContent?.trim()).toBe('Guest')
    const password = q('[data-test="wifi-password"]') as HTMLInputElement
    expect(password.type).toBe('password')
    q('[data-test="wifi-eye"]')!.click()
    await settle()
    expect(password.type).toBe('text')

    q('[data-test="wifi-row"]')!.click()
    type('[data-test="wifi-password"]', '12345678')
    await settle()
    q('[data-test="wifi-start"]')!.click()
    await until(() => q('[data-screen="progress"]'))
    expect(all('[data-test="wifi-step"]')).toHaveLength(4)
    await until(() => q('[data-test="bind-overlay"]'), 20000)
    expect(q('.steps-success')).not.toBeNull()
    await until(() => log.some((l) => l.startsWith('card.load')))
    const card = log.find((l) => l.startsWith('card.load'))!
    expect(JSON.parse(card.slice('card.load '.length))).toMatchObject({
      device_id: DEMO_DOLLS[1].identity,
      from: 'connectWifi',
    })
    expect(env.sim.storage.get('current_doll')).toBe(DEMO_DOLLS[1].identity)
    expect(backend.requests.of('member.Member/bind_device').length).toBe(1)
    // The doll took the network; nothing of the password stays in storage.
    expect([...env.sim.storage.backing.values()].join()).not.toContain('12345678')
  }, 40000)
})
