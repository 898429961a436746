// The add-partner page in find mode, in the framework with the fake back-end and the simulated
// dolls: the search, the list, a connection and the way on to the Wi-Fi page.
import { afterEach, describe, expect, it } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { installSimulatedDolls } from '@dev/doll'
import { loggingPage, testRoute } from '@/framework/testing'
import { getCurrentPages, navigateTo } from '@/framework'
import { overlay } from '@/framework/ui'
import { getUserInfo, setUserInfo } from '@/api/data_manager'
import { getApp } from '@/framework'
import { useDeviceStore } from '@/store/device'
import {
  advanceUntil as until,
  bootApp,
  fakeClock,
  open,
  settle,
  teardown,
} from '@/pages/components/login/pageHarness'
import AddDevice from './addDevice.vue'

const backend = useFakeBackend()
/**
 * Shared by the logging pages, which add entries such as wifi.load; emptied after each test so
 * that no entry carries over.
 */
const log: string[] = []
afterEach(() => {
  teardown()
  log.length = 0
})

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
const all = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[]

/**
 * Opens the add-partner page from the my page on the fake clock. The dolls and the sign-in are in
 * place before it opens, since find mode's load reads the login. signedIn left out means signed in
 * as mia.
 */
async function boot(opts: { signedIn?: boolean; providers?: string[] } = {}) {
  fakeClock()
  const env = await bootApp([
    testRoute('/pages/index/my', loggingPage('me', log), { tab: 4 }),
    testRoute('/myDevice/addDevice/addDevice', AddDevice),
    testRoute('/myDevice/connectWifi/connectWifi', loggingPage('wifi', log)),
    testRoute('/myDevice/webview/webview', loggingPage('guide', log)),
  ])
  installSimulatedDolls(env.sim.bluetooth)
  if (opts.providers) env.sim.oauth.providers = opts.providers
  if (opts.signedIn !== false) setUserInfo(backend.loginInfo('mia') as never)
  await open('/pages/index/my')
  await navigateTo({ url: '/myDevice/addDevice/addDevice' })
  await settle()
  return env
}

describe('find mode', () => {
  it('lists both dolls, connects Lulu, marks her and goes on to the Wi-Fi page', async () => {
    await boot()
    // The seconds are left open: the count depends on how far the fake clock has moved by now.
    expect(q('[data-test=find-counter]')?.textContent).toMatch(/^Searching for your partner\(\d+s\)\.\.\.$/)
    q('[data-test=find-help]')!.click()
    await settle()
    expect(log).toContain('guide.load {"type":"rk210"}')
    await (await import('@/framework')).navigateBack()
    await until(() => all('[data-test=find-row]').length === 2)
    const names = all('.find-row__name').map((n) => n.textContent)
    // Sorted, so the order in which the dolls are found does not matter.
    expect(names.sort()).toEqual(['Lulu', 'Momo'])

    // No auth has come yet, so navigateToConnectWifi shows the tip and opens nothing.
    q('[data-test=find-next]')!.click()
    await settle()
    expect(q('.find-tips')?.textContent).toContain('Please connect to your partner first')

    // Picked by name, because the position of her row is not fixed.
    const lulu = all('[data-test=find-row]').find((r) => r.textContent?.includes('Lulu'))!
    expect(lulu.textContent).toContain('9C2840D0A002')
    lulu.querySelector<HTMLElement>('[data-test=find-connect]')!.click()
    await until(() => all('[data-test=find-row][data-connected=true]').length === 1)
    // onAuth has hidden the loading that connectDevice put up.
    expect(overlay.loading).toBeNull()
    const store = useDeviceStore()
    expect(store.connectedDevice.barcode).toBe('9C2840D0A002')
    // The two agree once both events are in: onDeviceConnected puts the connection id in
    // advertisData and onAuth puts it in deviceId.
    expect(store.connectedDevice.advertisData).toBe(store.connectedDevice.deviceId)
    // The networks come in an event of their own, so the test waits until the stored list is not
    // empty.
    await until(() => store.connectedDevice.wifiList.length)
    expect(store.connectedDevice.wifiList).toEqual(['Home-WiFi', 'Guest'])
    // The auth flag and the stored id are both set now, so the button that gave the tip before
    // opens the Wi-Fi page.
    q('[data-test=find-next]')!.click()
    await until(() => log.includes('wifi.load'))
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/my',
      'myDevice/addDevice/addDevice',
      'myDevice/connectWifi/connectWifi',
    ])
  }, 40000)

  it('signed out, the mini-program sign-in signs in and the dolls are listed', async () => {
    // With no stored login and weixin as the one provider on the simulated phone, the page has to
    // sign in by itself; the request names that provider wx.
    const env = await boot({ signedIn: false, providers: ['weixin'] })
    await until(() => all('[data-test=find-row]').length === 2)
    const sent = backend.requests.last('member.Login/miniapp')?.body
    expect(sent).toMatchObject({ app: 'wx' })
    expect(sent?.code).toMatch(/^wx-code-/)
    // The provider's profile goes as it came.
    expect(atob(String(sent?.encryptedData))).toMatch(/^sim-weixin-profile-\d+$/)
    expect(atob(String(sent?.iv))).toMatch(/^sim-iv-\d+$/)
    // The openid has to reach three places: storage, the app's global data and the member's
    // record.
    expect(env.sim.storage.get('openid')).toBe('wx-openid-1')
    expect(getApp().globalData.openid).toBe('wx-openid-1')
    expect(getUserInfo()).toMatchObject({ openid: 'wx-openid-1' })
    // The one-time code is never kept in storage.
    expect(JSON.stringify(env.sim.storage.get('loginRes'))).not.toContain('wx-code')
  }, 40000)
})
