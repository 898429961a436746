// The notebook page in the page framework, on the simulated phone and the fake back-end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { SEED_DEVICES, SEED_MEMBERS, useFakeBackend } from '@dev/server/testing'
import { memberById } from '@dev/server/world'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import AppShell from '@/framework/AppShell.vue'
import { configureRoutes, getCurrentPages, navigateBack, reLaunch } from '@/framework/stack'
import { loggingPage, testRoute } from '@/framework/testing'
import { resetOverlay } from '@/framework/ui'
import { i18n, loadLanguage, loadStartupTables, setLanguage } from '@/locale'
import { getStore, resetStore } from '@/store'
import { appConfig } from '@/config/app'
import { getAllMemberDolls, getUserInfo, setUserInfo } from '@/api/data_manager'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import { digest } from '@/utils/digest'
import PlaceholderPage from '@/framework/PlaceholderPage.vue'
import Notebook from './notebook.vue'
import { dayKey } from './notebook/dates'

const backend = useFakeBackend()
const NOTEBOOK = '/nextView/user/notebook'
// An ordinary day (no solar term), late morning.
const NOW = new Date(2026, 11, 26, 10, 30).getTime()

let sim: SimulatedPlatform
let shell: VueWrapper
let opened: string[]

const settle = async () => {
  for (let i = 0; i < 30; i++) {
    await new Promise((r) => setImmediate(r))
    await flushPromises()
  }
}
const wait = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}
const page = () => shell.find(`.fw-page[data-route="${NOTEBOOK}"]`)
const el = (test: string) => page().find(`[data-test="${test}"]`)
const tap = async (test: string) => {
  await el(test).trigger('click')
  await settle()
}
const toast = () => shell.find('.fw-toast').text()

async function type(digits: string) {
  const field = page().find('.gate [data-test="digit-field"]') as DOMWrapper<HTMLInputElement>
  field.element.value = digits
  await field.trigger('input')
}

async function open(who: 'mia' | 'leo') {
  storeLoginRecord(backend.loginInfo(who))
  await getAllMemberDolls(false)
  await reLaunch({ url: '/start' })
  shell = mount(AppShell, { global: { plugins: [getStore(), i18n] } })
  const { navigateTo } = await import('@/framework/stack')
  await navigateTo({ url: NOTEBOOK })
  await settle()
}

async function pass(digits = '1234') {
  await tap('cover-open')
  await type(digits)
  await tap('gate-confirm')
  await wait(600)
}

beforeEach(async () => {
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  sim = createSimulatedPlatform({ language: 'en-US' })
  installPlatform(sim)
  resetStore()
  await loadStartupTables()
  await loadLanguage('en')
  setLanguage('en')
  opened = []
  configureRoutes([
    testRoute('/start', PlaceholderPage),
    testRoute(NOTEBOOK, Notebook, { pkg: 'nextView' }),
    testRoute('/nextView/diaryCreation/diaryCreation', loggingPage('editor', opened), { pkg: 'nextView' }),
    testRoute('/nextView/settings/settingPhoneNum/settingPhoneNum', loggingPage('bind', opened), {
      pkg: 'nextView',
    }),
    testRoute('/nextView/user/mysetting', loggingPage('settings', opened), { pkg: 'nextView' }),
  ])
  memberById(SEED_MEMBERS.mia.member_id)!.diary_pwd = digest('1234')
})
afterEach(() => {
  shell?.unmount()
  configureRoutes([])
  resetOverlay()
  vi.useRealTimers()
  appConfig.isDomestic = false
})

describe('the notebook', () => {
  it('shows the cover with the member, and clears the pass mark on load', async () => {
    sim.storage.set('check_diarypass', 'ok')
    await open('mia')
    expect(el('cover').text()).toContain('Met with Mia for')
    expect(el('cover').text()).toMatch(/Day\s*\d+\s*days/)
    expect(el('cover').text()).toContain('2026/12/26')
    expect(sim.storage.get('check_diarypass')).toBe('')
    expect(sim.storage.get('current_room_index')).toBe(2)
  })

  it('set mode, then check mode: only the second entry opens the book', async () => {
    await open('leo')
    await tap('cover-open')
    expect(page().find('.gate__title').text()).toBe('Set Password')
    await type('2468')
    await tap('gate-confirm')
    expect(page().find('.gate__title').text()).toBe('Privacy Password')
    expect(
      page()
        .findAll('[data-test="digit-box"]')
        .map((b) => b.text()),
    ).toEqual(['', '', '', ''])
    expect(memberById(SEED_MEMBERS.leo.member_id)!.diary_pwd).toBe(digest('2468'))
    expect(getUserInfo()).toMatchObject({ diary_pwd: digest('2468') })
    expect(el('panel-diary').exists()).toBe(false)
    await type('2468')
    await tap('gate-confirm')
    await wait(600)
    expect(el('cover').exists()).toBe(false)
    expect(el('panel-diary').exists()).toBe(true)
    expect(sim.storage.get('check_diarypass')).toBe('ok')
    // Leo has no entries today.
    expect(el('diary-empty').text()).toContain('No journal for current time yet')
  })

  it('opens on the day: the newest entry of the two dolls, its weather and cover, and asks the lunar service once', async () => {
    await open('mia')
    await pass()
    expect(el('diary-text').text()).toContain('Lulu listened to your plans for the weekend.')
    expect(el('diary-weather').text()).toBe('Sunny')
    expect(el('diary-corner').attributes('src')).toContain('diary-cover')
    const lunar = backend.requests.of('/api/lunar/getdayinfo')
    expect(lunar.map((r) => r.body)).toEqual([{ yy: '2026', mm: '12', dd: '26' }])
    expect(el('solar-card').exists()).toBe(false)
    const asked = backend.requests.of('/diary/server/v1/get_user_diary_by_day')
    expect(asked[0].body.messages.map((m: any) => m.deviceId)).toEqual([
      SEED_DEVICES.miaMomo,
      SEED_DEVICES.miaLulu,
    ])
  })

  it('a book opened before the doll list came shows its day once the list is there', async () => {
    storeLoginRecord(backend.loginInfo('mia'))
    await reLaunch({ url: '/start' })
    shell = mount(AppShell, { global: { plugins: [getStore(), i18n] } })
    const { navigateTo } = await import('@/framework/stack')
    await navigateTo({ url: NOTEBOOK })
    await settle()
    await pass()
    expect(el('diary-text').exists()).toBe(false)
    await wait(5000)
    expect(el('diary-text').text()).toContain('Lulu listened to your plans')
  })

  it('hands the day to the editor on the opener channel', async () => {
    await open('mia')
    await pass()
    await tap('diary-edit')
    expect(opened).toContain('editor.load')
  })

  it('a double tap on the edit control opens one editor', async () => {
    await open('mia')
    await pass()
    const edit = el('diary-edit')
    await edit.trigger('click')
    await edit.trigger('click')
    await settle()
    expect(opened.filter((l) => l.startsWith('editor.load'))).toHaveLength(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'start',
      'nextView/user/notebook',
      'nextView/diaryCreation/diaryCreation',
    ])
  })

  it('the tide road: skips the gate once passed, saves a mood and a period end of this month', async () => {
    await open('mia')
    await tap('cover-tide')
    expect(el('gate-entry').exists()).toBe(true)
    expect(el('gate-overlay').exists()).toBe(false)
    await tap('cover-tide')
    expect(el('gate-entry').exists()).toBe(false)
    await tap('cover-tide')
    await type('1234')
    await tap('gate-confirm')
    await wait(600)
    expect(el('panel-tide').exists()).toBe(true)
    // Today's stored mood (2) is the pick.
    expect(el('tide-mood-2').attributes('src')).toMatch(/2-1\.png$/)

    const cell = (day: number) =>
      page()
        .findAll('[data-test="tide-cell"]')
        .find((c) => c.attributes('data-own') === 'true' && c.attributes('data-day') === String(day))!
    await cell(12).trigger('click')
    await settle()
    // Day 12 lies after the stored period (3 to 7): the end switch, off.
    expect(el('tide-period').text()).toContain('Period End')
    await tap('tide-switch')
    // A mood is picked for today only, once today is the tapped day again.
    await tap('tide-mood-4')
    expect(el('tide-mood-4').attributes('src')).toMatch(/4-0\.png$/)
    await cell(26).trigger('click')
    await tap('tide-mood-4')
    await tap('tide-save')
    const mia = memberById(SEED_MEMBERS.mia.member_id)!
    expect(mia.tides?.['2026-12']).toBe('3|12')
    expect(mia.emmo.find((e) => e.at_time === dayKey(NOW))?.content).toBe('4')

    await tap('tab-diary')
    await tap('tab-tide')
    expect(el('gate-entry').exists()).toBe(false)
    expect(el('panel-tide').exists()).toBe(true)
  })

  it('month steps: Prev after 300 ms, Next at once, Today without a turn', async () => {
    await open('mia')
    await pass()
    await tap('tab-calendar')
    await wait(400)
    expect(el('month-title').text()).toBe('2026/12')
    await tap('month-prev')
    expect(el('month-title').text()).toBe('2026/12')
    await wait(300)
    expect(el('month-title').text()).toBe('2026/11')
    await tap('month-next')
    expect(el('month-title').text()).toBe('2026/12')
    await tap('month-next')
    await tap('month-today')
    expect(el('month-title').text()).toBe('2026/12')
    expect(el('page-sheet').exists()).toBe(true)
    await wait(400)
    await tap('month-today')
    expect(el('page-sheet').exists()).toBe(false)
  })

  it('a greyed day of the next month opens in the diary while the calendar keeps its month', async () => {
    await open('mia')
    await pass()
    await tap('tab-calendar')
    const greyed = page()
      .findAll('[data-test="month-cell"]')
      .find((c) => c.attributes('data-own') === 'false' && c.attributes('data-day') === '2')!
    await greyed.trigger('click')
    await settle()
    expect(el('diary-date').text()).toBe('2027/01/02')
    await tap('tab-calendar')
    expect(el('month-title').text()).toBe('2026/12')
  })

  it('retries the doll list every 5000 ms while none is stored, and stops when the page closes', async () => {
    storeLoginRecord(backend.loginInfo('mia'))
    await reLaunch({ url: '/start' })
    shell = mount(AppShell, { global: { plugins: [getStore(), i18n] } })
    const { navigateTo } = await import('@/framework/stack')
    backend.hang('member.Member/dollsinfoex')
    const reads = vi.spyOn(sim.storage, 'get')
    const listReads = () => reads.mock.calls.filter(([k]) => k === 'user1001_doll_list').length
    await navigateTo({ url: NOTEBOOK })
    await settle()
    const first = listReads()
    await wait(5000)
    expect(listReads()).toBeGreaterThan(first)
    await navigateBack()
    await settle()
    const after = listReads()
    await wait(30_000)
    expect(listReads()).toBe(after)
  })
})

describe('signed out', () => {
  const topRoute = () => shell.findAll('.fw-page').at(-1)?.attributes('data-route')

  async function openSignedOut() {
    await reLaunch({ url: '/start' })
    shell = mount(AppShell, { global: { plugins: [getStore(), i18n] } })
    const { navigateTo } = await import('@/framework/stack')
    await navigateTo({ url: NOTEBOOK })
    await settle()
  }

  it.each(['cover-open', 'cover-tide'])(
    'opened by its address, %s leads to the settings page once, even tapped twice, never the gate',
    async (area) => {
      await openSignedOut()
      expect(toast()).toBe('You are not logged in!')
      await el(area).trigger('click')
      await tap(area)
      expect(opened).toEqual(['settings.load', 'settings.show', 'settings.ready'])
      expect(topRoute()).toBe('/nextView/user/mysetting')
      expect(el('gate-entry').exists()).toBe(false)
      expect(page().find('.gate__title').exists()).toBe(false)
    },
  )

  it('days that arrive after the login ended are not cached', async () => {
    backend.slow('/diary/server/v1/get_user_diary_by_day', 3000)
    await open('mia')
    expect(backend.requests.of('/diary/server/v1/get_user_diary_by_day')).toHaveLength(1)
    setUserInfo('')
    await wait(60_000)
    expect(sim.storage.keys().filter((k) => k.startsWith('diary_cache_'))).toEqual([])
    expect(backend.requests.of('/diary/server/v1/get_user_diary_by_day')).toHaveLength(1)
  })

  it('a login that ended while the cover was shown: the next tap leads to the settings page too', async () => {
    await open('mia')
    setUserInfo('')
    await tap('cover-open')
    expect(topRoute()).toBe('/nextView/user/mysetting')
    expect(el('gate-entry').exists()).toBe(false)
  })
})

describe('the reset, in both builds', () => {
  it.each([
    [true, '+86 138******01', 'member.Member/phoneCaptcha', 'member.Member/modify_pwd_byPhoneCaptcha'],
    [false, SEED_MEMBERS.mia.email, 'member.Member/emailCaptcha', 'member.Member/modify_pwd_byEmailCaptcha'],
  ])(
    'domestic %s: code to %s, new password, then the gate for it',
    async (domestic, contact, send, modify) => {
      appConfig.isDomestic = domestic
      await open('mia')
      await tap('cover-open')
      await type('0000')
      await tap('gate-confirm')
      expect(el('gate-wrong').text()).toBe('Wrong 1 times, are you Forgot?')
      await tap('gate-forgot')
      expect(el('gate-reset').text()).toContain(contact)
      await tap('reset-code')
      expect(backend.requests.of(send)).toHaveLength(1)
      await wait(1000)
      expect(el('reset-code').text()).toBe('59s')
      await type('123456')
      await tap('reset-confirm')
      expect(el('gate-set').exists()).toBe(true)
      await type('9876')
      await tap('set-confirm')
      expect(backend.requests.of(modify)).toHaveLength(1)
      expect(memberById(SEED_MEMBERS.mia.member_id)!.diary_pwd).toBe(digest('9876'))
      expect(el('gate-entry').exists()).toBe(true)
      expect(page().find('.gate__title').text()).toBe('Privacy Password')
      expect(el('gate-overlay').exists()).toBe(true)
      await type('9876')
      await tap('gate-confirm')
      await wait(600)
      expect(el('panel-diary').exists()).toBe(true)
      expect(toast()).not.toContain('9876')
    },
  )

  it('without a bound phone the notice, then the binding page', async () => {
    appConfig.isDomestic = true
    memberById(SEED_MEMBERS.mia.member_id)!.phone = ''
    storeLoginRecord({ ...backend.loginInfo('mia'), phone: '' })
    await open('mia')
    storeLoginRecord({ ...backend.loginInfo('mia'), phone: '' })
    await tap('cover-open')
    await type('0000')
    await tap('gate-confirm')
    await tap('gate-forgot')
    expect(toast()).toBe('Please bind phone first')
    await wait(1000)
    expect(opened).toContain('bind.load')
  })
})
