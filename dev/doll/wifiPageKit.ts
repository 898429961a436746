// Page tests of the Wi-Fi page: the page in the framework on top of the add-partner page, with a
// simulated doll connected and authenticated the way the add-partner page leaves it.
import { backend } from '../server/testing'
import { installSimulatedDolls, DEMO_DOLLS, type DollScript } from './index'
import { loggingPage, testRoute } from '@/framework/testing'
import { navigateTo } from '@/framework'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import { bootApp, open, settle } from '@/pages/components/login/pageHarness'
import { defaultConnectedDevice, useDeviceStore } from '@/store/device'
import { blePlugin } from '@/utils/plugins/blePlugin'
import ConnectWifi from '@/myDevice/connectWifi/connectWifi.vue'

export const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
export const type = (sel: string, value: string) => {
  const input = q(sel) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
}
export const cardOpened = (log: string[]) => log.find((l) => l.startsWith('card.load'))

/** What the add-partner page leaves behind: Lulu connected and authenticated, her networks listed. */
async function handOverLulu(lulu: DollScript = DEMO_DOLLS[1]) {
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

/** The Wi-Fi page on top of the add-partner page, with Lulu (as `lulu` scripts her) handed over. */
export async function openWithLulu(log: string[], lulu: DollScript = DEMO_DOLLS[1]) {
  const env = await bootApp(
    [
      testRoute('/pages/index/index', loggingPage('home', log), { tab: 1 }),
      testRoute('/myDevice/addDevice/addDevice', loggingPage('add', log)),
      testRoute('/myDevice/connectWifi/connectWifi', ConnectWifi),
      testRoute('/nextView/user/modifyrelation', loggingPage('card', log)),
    ],
    { os: 'android' },
  )
  const [doll] = installSimulatedDolls(env.sim.bluetooth, [lulu])
  storeLoginRecord(backend.loginInfo('mia') as never)
  env.sim.wifi.ssid = 'Guest'
  await open('/myDevice/addDevice/addDevice')
  await handOverLulu(lulu)
  env.sim.storage.set('distribution_network', false)
  await navigateTo({ url: '/myDevice/connectWifi/connectWifi' })
  await settle()
  return { ...env, doll }
}
