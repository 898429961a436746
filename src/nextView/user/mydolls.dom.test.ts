import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useFakeBackend, SEED_DEVICES } from '@dev/server/testing'
import { testRoute } from '@/framework/testing'
import { getCurrentPages, navigateTo } from '@/framework'
import { getAllMemberDolls, setUserInfo } from '@/api/data_manager'
import { bootApp, hostPage, open, settle, teardown, toastText } from '@/pages/components/login/pageHarness'
import type { SimulatedPlatform } from '@/platform/simulated'
import Mydolls from './mydolls.vue'

const backend = useFakeBackend()

async function boot(
  who: 'mia' | 'leo' | 'ada' | null,
  before: (sim: SimulatedPlatform) => void = () => undefined,
) {
  const { sim } = await bootApp([
    testRoute('/pages/index/my', hostPage('me', []), { tab: 4 }),
    testRoute('/nextView/user/mydolls', Mydolls),
  ])
  if (who) {
    setUserInfo(backend.loginInfo(who) as never)
    await getAllMemberDolls(false)
  }
  before(sim)
  await open('/pages/index/my')
  await navigateTo({ url: '/nextView/user/mydolls' })
  await settle()
  return sim
}

const rows = () => [...document.querySelectorAll('[data-test=doll-row]')] as HTMLElement[]
const names = () => rows().map((r) => r.querySelector('.mydolls__name')?.textContent)
const q = (sel: string) => document.querySelector(sel) as HTMLElement | null

function touch(el: Element, type: string, x: number, y = 100) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'changedTouches', { value: [{ pageX: x, pageY: y }] })
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ pageX: x, pageY: y }] })
  el.dispatchEvent(e)
}
async function swipeOpen(row: HTMLElement) {
  const el = row.querySelector('.mydolls__row')!
  touch(el, 'touchstart', 300)
  touch(el, 'touchmove', 200)
  touch(el, 'touchend', 200)
  await nextTick()
}
async function unbindRow(i: number) {
  await swipeOpen(rows()[i])
  ;(rows()[i].querySelector('[data-test=unbind-strip]') as HTMLElement).click()
  await nextTick()
  q('[data-test=unbind-ok]')!.click()
  await settle()
}

afterEach(teardown)

describe('my partners', () => {
  it('unbinding the selected partner selects the first one left', async () => {
    const sim = await boot('mia', (s) => {
      s.storage.set('current_device', SEED_DEVICES.miaMomo)
      s.storage.set('current_doll', SEED_DEVICES.miaMomo)
    })
    expect(rows()).toHaveLength(2)
    const i = rows().findIndex((r) => r.textContent?.includes('Momo'))
    await swipeOpen(rows()[i])
    expect(q('[data-test=unbind-strip]')).not.toBeNull()
    ;(rows()[i].querySelector('[data-test=unbind-strip]') as HTMLElement).click()
    await nextTick()
    expect(q('[data-test=unbind-confirm]')?.textContent).toContain('Momo')
    q('[data-test=unbind-ok]')!.click()
    await settle()
    expect(backend.requests.last('member.Member/unbind')?.body).toMatchObject({
      device_id: SEED_DEVICES.miaMomo,
    })
    expect(toastText()).toBe('Unbound successfully')
    expect(names()).toHaveLength(1)
    expect(q('[data-test=unbind-confirm]')).toBeNull()
    expect(sim.storage.get('current_device')).toBe(SEED_DEVICES.miaLulu)
    expect(sim.storage.get('current_doll')).toBe(SEED_DEVICES.miaLulu)
    const stored = sim.storage.get<{ device_id: string }[]>('user1001_doll_list')
    expect(Array.isArray(stored) && stored.map((d) => d.device_id)).toEqual([SEED_DEVICES.miaLulu])
  })

  it('unbinding the last partner clears the selection', async () => {
    const sim = await boot('leo')
    expect(rows()).toHaveLength(1)
    await unbindRow(0)
    expect(rows()).toHaveLength(0)
    expect(q('[data-test=doll-count]')?.textContent).toContain('(0')
    expect(sim.storage.get('current_device')).toBe('')
    expect(sim.storage.get('current_doll')).toBe('')
  })

  it("a refused unbind shows the server's text and keeps the list", async () => {
    backend.reply('member.Member/unbind', { code: 400, msg: 'Doll is busy' })
    await boot('mia')
    await unbindRow(0)
    expect(toastText()).toBe('Doll is busy')
    expect(rows()).toHaveLength(2)
    expect(q('[data-test=unbind-confirm]')).toBeNull()
  })

  it('a member without partners sees no rows and the selection is cleared', async () => {
    const sim = await boot('ada', (s) => s.storage.set('current_device', 'OLD'))
    expect(rows()).toHaveLength(0)
    expect(sim.storage.get('current_device')).toBe('')
    expect(q('[data-test=unbind-tip]')).toBeNull()
  })

  it('nobody signed in: back at once', async () => {
    await boot(null)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/my'])
  })

  it('the swipe tip shows once: marked after its fade-in, faded out 20 s later', async () => {
    const sim = await boot('mia')
    const tip = () => q('[data-test=unbind-tip]')
    expect(tip()?.className).toContain('--in')
    vi.useFakeTimers()
    try {
      tip()!.dispatchEvent(new Event('animationend'))
      expect(sim.storage.get('no_unbindtips')).toBe(true)
      vi.advanceTimersByTime(19999)
      await nextTick()
      expect(tip()?.className).toContain('--in')
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(tip()?.className).toContain('--out')
    } finally {
      vi.useRealTimers()
    }
    tip()!.dispatchEvent(new Event('animationend'))
    await nextTick()
    expect(tip()).toBeNull()
  })

  it('a tip already shown stays hidden', async () => {
    await boot('mia', (s) => s.storage.set('no_unbindtips', true))
    expect(q('[data-test=unbind-tip]')).toBeNull()
  })
})
