/*
 * Drives the home page model through its lifecycle against a fake backend and a simulated phone,
 * and checks which doll ends up selected and what reaches storage. Members sign in before the page
 * opens, because creation and show both read the stored login and start a load from it. The
 * remaining cases cover reloads on a restored network, the room picture's order, and the avatar
 * frame's link to the member it was fetched for. Storage is the shared state: a test changes it
 * directly to stand for an earlier visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_DEVICES, SEED_MEMBERS, useFakeBackend } from '@dev/server/testing'
import { $emit } from '@/framework'
import { getUserInfo, setUserInfo, type DollRecord } from '@/api/data_manager'
import type { SimulatedPlatform } from '@/platform/simulated'
import { createHomePage } from './page'
import { advance, fakeClock } from '@/framework/testClock'
import { freshPhone, settle, signIn } from './testKit'

// The rest of the navigator module stays real; only navigateTo is replaced, so it resolves at once
// without opening a page.
vi.mock(import('@/utils/navigator'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn().mockResolvedValue({ eventChannel: {} }),
}))

const backend = useFakeBackend()
const { miaMomo, miaLulu } = SEED_DEVICES
const MIA_LIST = `user${SEED_MEMBERS.mia.member_id}_doll_list`
let sim: SimulatedPlatform
let globalData: ReturnType<typeof freshPhone>['globalData']

// A new phone before each test keeps stored choices and loaded-picture marks from leaking into the
// next one.
beforeEach(() => {
  ;({ sim, globalData } = freshPhone())
})
// Restores the real clock even when a test that faked it fails halfway.
afterEach(() => vi.useRealTimers())

/** A page made, loaded and shown, as the framework does with a tab. */
async function openHome() {
  const page = createHomePage()
  page.created()
  page.load()
  page.show()
  // created and show each start a load without awaiting it, so the results are there only after
  // settling.
  await settle()
  return page
}

const ids = (list: unknown) => (list as DollRecord[]).map((d) => d.device_id)

describe('doll selection', () => {
  it('first start with a login: the show finds no list, the creation fills the swiper and stores the first doll', async () => {
    signIn(backend, 'mia')
    const page = createHomePage()
    page.created()
    page.load()
    page.show()
    // The show's stored-first answer came at once: no doll yet.
    await Promise.resolve()
    // The empty record shows that one load has already ended without a doll; before any load the
    // value would be ''.
    expect(page.state.sel_doll).toEqual({})
    await settle()
    expect(ids(page.state.my_dolls)).toEqual([miaMomo, miaLulu])
    expect(page.state.sel_doll).toMatchObject({ device_id: miaMomo })
    // The choice was still the default 1, which is no device id here, so the first doll is the
    // fallback and both keys are written.
    expect([sim.storage.get('current_doll'), sim.storage.get('current_device')]).toEqual([miaMomo, miaMomo])
    expect(page.state.current_doll_name).toBe('Momo')
    page.destroy()
  })

  it('a stored choice of another page (a doll id) selects the first doll and overwrites both keys', async () => {
    signIn(backend, 'mia')
    // 2 matches no device id in the list, so it must not be read as a position.
    sim.storage.set('current_doll', 2)
    sim.storage.set('current_device', 'stale')
    const page = await openHome()
    expect(page.state.dolls_swippter_index).toBe(0)
    expect([sim.storage.get('current_doll'), sim.storage.get('current_device')]).toEqual([miaMomo, miaMomo])
    page.destroy()
  })

  it('a swipe stores the doll shown; the next page selects it again', async () => {
    signIn(backend, 'mia')
    const first = await openHome()
    first.swipe(1)
    first.swipe(0)
    first.swipe(1)
    expect([sim.storage.get('current_doll'), sim.storage.get('current_device')]).toEqual([miaLulu, miaLulu])
    expect(first.state).toMatchObject({ current_doll: miaLulu, dolls_swippter_index: 1 })
    first.destroy()
    // The phone is the same, so the new page reads the device id that the last swipe stored.
    const again = await openHome()
    expect(again.state.sel_doll).toMatchObject({ device_id: miaLulu })
    expect(again.state.dolls_swippter_index).toBe(1)
    again.destroy()
  })

  it('a swipe to a position without a doll changes nothing', async () => {
    signIn(backend, 'mia')
    const page = await openHome()
    // The list holds two dolls, so index 5 is undefined and swipe returns before any sound or
    // storage write.
    page.swipe(5)
    expect(page.state.sel_doll).toMatchObject({ device_id: miaMomo })
    page.destroy()
  })

  it('the show stores its defaults for unset keys only', async () => {
    // Signed out, no doll is picked, so no fallback overwrites the default 1 of current_doll; the
    // 3 set here must survive.
    sim.storage.set('current_cloth_index', 3)
    const page = await openHome()
    expect([
      sim.storage.get('current_room_index'),
      sim.storage.get('current_doll'),
      sim.storage.get('current_cloth_index'),
    ]).toEqual([2, 1, 3])
    page.destroy()
  })

  it('signed out: no doll, no background, the default avatar, no mood bubble', async () => {
    const page = await openHome()
    expect(page.state.sel_doll).toEqual({})
    expect(page.home.backgroundImage()).toBe('')
    expect(page.state.emotion_animation).toBe(false)
    page.destroy()
  })
})

describe('reloads', () => {
  it('"networkRestored" reloads while shown and not after hide', async () => {
    signIn(backend, 'mia')
    const page = await openHome()
    const list = sim.storage.get<DollRecord[]>(MIA_LIST)!
    // Drops the first doll from storage, so a reload that did run would show up as a shorter list.
    sim.storage.set(MIA_LIST, list.slice(1))
    page.hide()
    $emit('networkRestored')
    await settle()
    expect(ids(page.state.my_dolls)).toEqual([miaMomo, miaLulu])
    page.show()
    sim.storage.set(MIA_LIST, list.slice(1))
    $emit('networkRestored')
    await settle()
    expect(ids(page.state.my_dolls)).toEqual([miaLulu])
    page.destroy()
  })
})

describe('background and avatar frame', () => {
  it('the room picture comes to the front once it has loaded in this run', async () => {
    signIn(backend, 'mia')
    const page = await openHome()
    page.swipe(1)
    const room = page.home.backgroundImage()
    expect(room).toContain('lulu-room-2')
    expect(page.home.roomInFront(room)).toBe(false)
    // Marks the address in globalStatus, the map that roomInFront reads.
    page.home.afterDollLoad(room)
    expect(page.home.roomInFront(room)).toBe(true)
    expect(globalData.globalStatus[room]).toBe(true)
    page.destroy()
  })

  it('a room address of another scheme shows the default picture', async () => {
    signIn(backend, 'mia')
    const page = await openHome()
    ;(page.state.sel_doll as DollRecord).room_url = 'javascript:alert(1)'
    // A non-empty room_url wins over the default room, so the empty result comes from the address
    // itself being turned down.
    expect(page.home.backgroundImage()).toBe('')
    page.destroy()
  })

  it('writes the frame into the stored login of the member it was fetched for', async () => {
    signIn(backend, 'leo')
    const page = await openHome()
    // The load does not wait for the frame request, so the stored login is polled until the frame
    // appears.
    await vi.waitFor(() => expect((getUserInfo() || {}).special_bgurl).toContain('kiki-frame'))
    page.destroy()
  })

  it('a frame that arrives after another member signed in is not written into the new login', async () => {
    fakeClock()
    signIn(backend, 'leo')
    backend.slow('member.Member/getSpecialBgImgs', 50, 1)
    const page = await openHome()
    setUserInfo('')
    signIn(backend, 'mia')
    page.handleLoginSuccess()
    // 120 ms outlasts the 50 ms delay, so the late reply finds a stored member id that differs
    // from the one noted before the request.
    await advance(120)
    const stored = getUserInfo()
    expect(stored && stored.member_id).toBe(SEED_MEMBERS.mia.member_id)
    // Falsy rather than undefined, since the new member's own load may write an empty frame.
    expect(stored && stored.special_bgurl).toBeFalsy()
    page.destroy()
  })
})
