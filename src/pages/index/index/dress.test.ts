/*
 * Drives the dress-up dialog and the room strip through a complete home page object, without
 * mounting a component. Most tests open the page as a signed-in member, call the methods a tap
 * would call, and then look in up to three places: the page state, the phone's storage and the
 * device record on the fake server. State and storage are checked straight after the call, while
 * the server is polled because the request is not awaited. Every page a test creates is destroyed
 * at its end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_DEVICES, useFakeBackend } from '@dev/server/testing'
import { deviceOf } from '@dev/server/world'
import type { ClothRecord, DollRecord } from '@/api/data_manager'
import type { SimulatedPlatform } from '@/platform/simulated'
import { canChooseOutfit, clothSeenKey } from './dress'
import { createHomePage } from './page'
import { freshPhone, settle, signIn } from './testKit'

// Keeps the real navigator apart from `navigateTo`, which resolves without opening a page. Vitest
// hoists this call above the imports, so the page module gets the stub too.
vi.mock(import('@/utils/navigator'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn().mockResolvedValue({ eventChannel: {} }),
}))

const backend = useFakeBackend()
const { miaMomo, miaLulu } = SEED_DEVICES
const MODIFY = 'member.Member/ModifyDollsData'
let sim: SimulatedPlatform

beforeEach(() => {
  ;({ sim } = freshPhone())
})

/**
 * The sign-in comes first because the page looks for its member while loading. `settle` then lets
 * the first requests finish, so a doll is selected on return.
 */
async function openHome() {
  signIn(backend, 'mia')
  const page = createHomePage()
  page.created()
  page.load()
  page.show()
  await settle()
  return page
}
/**
 * Reads the selection anew on each call, since a swipe puts another doll there.
 */
const sel = (page: ReturnType<typeof createHomePage>) => page.state.sel_doll as DollRecord

describe('canChooseOutfit', () => {
  // The one refused pair is a plain doll with a special outfit: the doll is not special, and true
  // does not equal false.
  it.each([
    [true, true, true],
    [true, false, true],
    [false, false, true],
    [false, true, false],
  ])('doll special %s, outfit special %s -> %s', (doll, outfit, ok) => {
    expect(canChooseOutfit({ is_special: doll }, { is_special: outfit } as ClothRecord)).toBe(ok)
  })
})

describe('dress-up', () => {
  it('confirm shows the outfit at once, sends its index, and clears the red dot of that doll only', async () => {
    const page = await openHome()
    const { dress } = page
    // False means the red dot is showing: the method answers whether the seen key is stored, not
    // whether the dot is needed.
    expect(dress.checkDeviceToCloth()).toBe(false)
    dress.changeClothDialog()
    // This is the outfit's own `clothindex`, not its place in the list. The entry at place 2,
    // taken next, has `clothindex` 3.
    expect(dress.d.dollSelClothIndex).toBe(2)
    const third = sel(page).doll_cloth_serial![2]!
    dress.selClothItem(third)
    dress.changeDollCloths()
    expect(sel(page)).toMatchObject({
      clothindex: 3,
      doll_img: third.full_body_img,
      avatar_img: third.avatar_img,
    })
    expect(dress.d.showClothSelView).toBe(false)
    expect(dress.checkDeviceToCloth()).toBe(true)
    expect(sim.storage.get(clothSeenKey(miaMomo))).toBe(true)
    await vi.waitFor(() => expect(deviceOf(miaMomo)!.clothindex).toBe(3))
    // The seen key contains the device id, so the next doll still has its dot.
    page.swipe(1)
    expect(dress.checkDeviceToCloth()).toBe(false)
    page.destroy()
  })

  it('confirming the outfit worn already still sends it and clears the dot', async () => {
    const page = await openHome()
    page.dress.changeClothDialog()
    page.dress.changeDollCloths()
    // The device already had outfit 2, so its record could not show that anything was sent. The
    // recorded requests can.
    await vi.waitFor(() =>
      expect(backend.requests.of(MODIFY).some((r) => r.body.clothindex === 2)).toBe(true),
    )
    expect(page.dress.checkDeviceToCloth()).toBe(true)
    page.destroy()
  })

  it('a special outfit on a doll that is not special cannot be chosen', async () => {
    const page = await openHome()
    page.swipe(1)
    page.dress.changeClothDialog()
    const [plain, special] = sel(page).doll_cloth_serial!
    // Checks the seed data first, so that the refusal below can only come from the special flag.
    expect([plain!.is_special, special!.is_special, sel(page).is_special]).toEqual([false, true, false])
    page.dress.selClothItem(special!)
    // The mark stays on the outfit that opening the dialog had chosen, the one being worn.
    expect(page.dress.d.checkClothItem).toBe(plain)
    page.destroy()
  })

  // Both cases leave `checkClothItem` null by different ways: a null list is read as empty, and
  // index 9 matches no outfit.
  it.each([
    ['no outfits from the server', null],
    ['a current index among none of its outfits', 'other'],
  ])('%s: nothing is marked and confirm only closes', async (_, outfits) => {
    const page = await openHome()
    const doll = sel(page)
    if (outfits === null) doll.doll_cloth_serial = null
    else doll.clothindex = 9
    // Copied after the case is set up, so the later comparison shows only what the dialog and the
    // confirm changed, which must be nothing.
    const before = { ...doll }
    page.dress.changeClothDialog()
    expect(page.dress.d.checkClothItem).toBeNull()
    page.dress.changeDollCloths()
    expect(page.dress.d.showClothSelView).toBe(false)
    expect(sel(page)).toEqual(before)
    expect(sim.storage.get(clothSeenKey(miaMomo))).toBeFalsy()
    page.destroy()
  })
})

describe('rooms', () => {
  it('loads the character rooms, marks the doll room, and records a choice', async () => {
    const page = await openHome()
    page.swipe(1)
    await settle()
    const { d } = page.dress
    expect(d.rooms).toHaveLength(3)
    // The suffix is the zero-based place of the room whose `preview` equals the doll's `room_url`,
    // here the second of three.
    expect(d.selRoomView).toBe('room1')
    expect(d.rooms.map(page.dress.checkRoomSel)).toEqual([false, true, false])
    page.dress.selDollRoom(d.rooms[2]!)
    expect(page.home.backgroundImage()).toContain('lulu-room-3')
    // The stored index is zero-based as well, so the third room is kept as 2.
    expect(sim.storage.get(`doll${miaLulu}_sel_room_index`)).toBe(2)
    await vi.waitFor(() => expect(deviceOf(miaLulu)!.bg_url).toContain('lulu-room-3'))
    page.destroy()
  })

  it('a doll without a room marks none', async () => {
    const page = await openHome()
    await settle()
    expect(sel(page).room_url).toBeFalsy()
    expect(page.dress.d.rooms).toHaveLength(2)
    // An empty `room_url` is ruled out before the comparison, so it cannot match a room with an
    // empty preview.
    expect(page.dress.d.rooms.some(page.dress.checkRoomSel)).toBe(false)
    page.destroy()
  })

  it('the menu is inert without a selected doll', async () => {
    // Neither signed in nor loaded, so there is no selected doll and the menu call returns before
    // it toggles anything.
    const page = createHomePage()
    page.created()
    page.show()
    await settle()
    page.dress.changeSelOptionDialog()
    expect(page.dress.d.showSelDialogView).toBe(false)
    page.destroy()
  })
})
