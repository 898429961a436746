/*
 * Drives the settings of a real home page against the fake back-end on a fresh simulated phone,
 * and the change tracker by itself with promises settled by hand. A page test opens the page
 * through created, load and show, acts through `page.settings`, then reads the selected doll, the
 * requests sent and the toast. Fake time starts only after the page has settled and is undone
 * after each test. A test that opens a page also destroys it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_DEVICES, useFakeBackend } from '@dev/server/testing'
import { deviceOf } from '@dev/server/world'
import type { DollRecord } from '@/api/data_manager'
import type { SimulatedPlatform } from '@/platform/simulated'
import { navigateTo } from '@/utils/navigator'
import { createChangeTracker, GUIDE_FLAG, NOTICES } from './settings'
import { createHomePage } from './page'
import { advance, fakeClock } from '@/framework/testClock'
import { freshPhone, settle, signIn, speakEnglish, toastText } from './testKit'

// Only navigateTo is replaced; the module's other exports stay real. It has to give a promise,
// because navToIntrBook calls `.catch` on the result.
vi.mock(import('@/utils/navigator'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn().mockResolvedValue({ eventChannel: {} }),
}))

const backend = useFakeBackend()
const MODIFY = 'member.Member/ModifyDollsData'
const NUMBERS = 'member.Member/getDollsData'
const { miaMomo } = SEED_DEVICES
let sim: SimulatedPlatform

beforeEach(async () => {
  ;({ sim } = freshPhone())
  await speakEnglish()
  // mockClear forgets earlier calls but keeps the resolved promise set up above.
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => vi.useRealTimers())

async function openHome() {
  signIn(backend, 'mia')
  const page = createHomePage()
  page.created()
  page.load()
  page.show()
  await settle()
  return page
}
const doll = (page: ReturnType<typeof createHomePage>) => page.state.sel_doll as DollRecord
/**
 * Chat mode, talk mode and volume all go to the same address, so a request is told apart by the
 * field its body carries.
 */
const sent = (field: string) => backend.requests.of(MODIFY).filter((r) => r.body[field] !== undefined)

describe('a refused change is put back with its notice', () => {
  // The last column is the value the seeded doll holds before the change: switchDollAdc turns talk
  // mode 0 into 1, and the refusal must bring 0 back.
  it.each([
    ['chat mode', 'skill_mode', (p: ReturnType<typeof createHomePage>) => p.settings.switchDollMode(0), 1],
    ['talk mode', 'dac_state', (p: ReturnType<typeof createHomePage>) => p.settings.switchDollAdc(), 0],
    ['volume', 'volume', (p: ReturnType<typeof createHomePage>) => p.settings.onVolumeChange(0), 60],
  ] as const)('%s', async (_, field, change, before) => {
    const page = await openHome()
    backend.reply(MODIFY, { code: 400, msg: 'no' })
    const pending = change(page)
    // The tracker writes the new value before it first waits, so the change is already visible
    // while the request is still out.
    expect(doll(page)[field]).not.toBe(before)
    await pending
    expect(doll(page)[field]).toBe(before)
    expect(toastText()).toBe(NOTICES[field])
    // The slider reads its own copy in `state.volume`, which the restore must reset along with the
    // doll's field.
    if (field === 'volume') expect(page.state.volume).toBe(60)
    page.destroy()
  })
})

describe('accepted changes', () => {
  it('the highlighted mode is sent again; three accepted changes within 500 ms give one refresh copying only online', async () => {
    const page = await openHome()
    fakeClock()
    // The doll already has mode 1, yet the request goes out: apply does not compare with the
    // current value.
    await page.settings.switchDollMode(1)
    await page.settings.switchDollMode(2)
    await page.settings.onVolumeChange(30)
    expect(sent('skill_mode').map((r) => r.body.skill_mode)).toEqual([1, 2])
    // The server's record is changed behind the page. The refresh may take over online 0, but
    // volume 99 must not replace the 30 the member set.
    deviceOf(miaMomo)!.online = 0
    deviceOf(miaMomo)!.volume = 99
    const before = backend.requests.of(NUMBERS).length
    // Each accepted change restarts the 500 ms timer, so only the last one counts: nothing is
    // asked after 499 ms, and one request has gone out by 600 ms.
    await advance(499)
    expect(backend.requests.of(NUMBERS).length - before).toBe(0)
    await advance(101)
    expect(backend.requests.of(NUMBERS).length - before).toBe(1)
    expect(doll(page)).toMatchObject({ online: 0, volume: 30, skill_mode: 2 })
    page.destroy()
  })

  it('moving the slider sends nothing; letting go sends the final value once', async () => {
    const page = await openHome()
    for (const v of [50, 40, 0, 20]) page.settings.onVolumeChanging(v)
    expect(page.state.volume).toBe(20)
    expect(sent('volume')).toHaveLength(0)
    await page.settings.onVolumeChange(25)
    expect(sent('volume').map((r) => r.body.volume)).toEqual([25])
    page.destroy()
  })
})

describe('answers in any order', () => {
  // Hands out the resolve function with the promise, so a test decides in which order the answers
  // arrive.
  const deferred = () => {
    let resolve!: (ok: boolean) => void
    const promise = new Promise<boolean>((r) => (resolve = r))
    return { promise, resolve }
  }

  it('a late refusal of an earlier change leaves a later accepted one on screen', async () => {
    const tracker = createChangeTracker()
    const record = { device_id: 'D', volume: 10 } as unknown as DollRecord
    const restored: unknown[] = []
    const first = deferred()
    const second = deferred()
    const a = tracker.change(
      record,
      'volume',
      20,
      () => first.promise,
      (v) => restored.push(v),
    )
    const b = tracker.change(
      record,
      'volume',
      30,
      () => second.promise,
      (v) => restored.push(v),
    )
    // The second change has number 2, which is also the latest. The first is refused afterwards
    // with number 1, so it neither restores 10 nor touches the accepted 30.
    second.resolve(true)
    await b
    first.resolve(false)
    expect(await a).toBe(false)
    expect(record.volume).toBe(30)
    expect(restored).toEqual([])
  })

  it('the latest refusal restores the last value the server took, not the one before the first change', async () => {
    const tracker = createChangeTracker()
    const record = { device_id: 'D', volume: 10 } as unknown as DollRecord
    const restore = (v: unknown) => (record.volume = v as number)
    const first = deferred()
    const second = deferred()
    const a = tracker.change(record, 'volume', 20, () => first.promise, restore)
    const b = tracker.change(record, 'volume', 30, () => second.promise, restore)
    // Both changes share one track that starts with 10 as accepted. The first answer raises that
    // to 20, so the refused second change, being the latest, goes back to 20 and not to 10.
    first.resolve(true)
    await a
    second.resolve(false)
    await b
    expect(record.volume).toBe(20)
  })

  it('every refusal shows its notice, also one that restores nothing', async () => {
    const page = await openHome()
    backend.slow(MODIFY, 40, 1)
    backend.reply(MODIFY, { code: 400, msg: 'no' })
    const a = page.settings.onVolumeChange(10)
    const b = page.settings.onVolumeChange(20)
    await b
    expect(toastText()).toBe(NOTICES.volume)
    page.destroy()
    // The first change is awaited even after the page is gone, so its answer does not arrive
    // during a later test.
    await a
  })
})

describe('identity code and user guide', () => {
  it('copies the code with its notice for 1000 ms, and says so when the copy fails', async () => {
    const page = await openHome()
    await page.settings.paste('ID-X')
    expect(sim.clipboard.texts).toEqual(['ID-X'])
    expect(toastText()).toBe('身份码已复制')
    // From here the simulated clipboard refuses the text, which leads paste into its catch branch.
    sim.clipboard.failing = true
    await page.settings.paste('ID-Y')
    expect(toastText()).toBe('复制内容失败')
    page.destroy()
  })

  it('opens the model guide with the model as an encoded query value', async () => {
    const page = await openHome()
    doll(page).prod_type = 'P&1'
    page.settings.navToIntrBook()
    // The raw 'P&1' is handed over as a query value; with navigateTo mocked, only its arguments
    // are checked.
    expect(navigateTo).toHaveBeenCalledWith('/nextView/webview', { cardModel: 'P&1' })
    page.destroy()
  })
})

describe('first-time guide', () => {
  it('"skip" and "next" each advance one step; the third ends it for good on this install', async () => {
    const page = await openHome()
    const s = page.settings.s
    expect([s.enableGuideView, s.guide_index, s.guide_str]).toEqual([
      true,
      0,
      'Here you choose how your partner chats with you',
    ])
    page.settings.showDeviceDetailDialog()
    // The dialog has just been opened, and a backdrop tap is ignored for as long as the guide is
    // on.
    page.settings.backdropTap()
    expect(s.showDeviceSettingDialog).toBe(true)
    page.settings.clickNextGuide()
    expect(s.guide_str).toBe("Adjust your partner's volume and talk mode here")
    page.settings.clickNextGuide()
    expect(s.guide_index).toBe(2)
    // At index 2 the last text is still showing. The flag is stored only when the next click makes
    // the index 3, the number of texts.
    expect(sim.storage.get(GUIDE_FLAG)).toBeFalsy()
    page.settings.clickNextGuide()
    expect([s.enableGuideView, s.showDeviceSettingDialog, sim.storage.get(GUIDE_FLAG)]).toEqual([
      false,
      true,
      true,
    ])
    page.settings.backdropTap()
    expect(s.showDeviceSettingDialog).toBe(false)
    page.destroy()
    // The phone is renewed only before each test, so this second page finds the stored flag and
    // initGuide returns early.
    const next = await openHome()
    expect(next.settings.s.enableGuideView).toBe(false)
    next.destroy()
  })
})
