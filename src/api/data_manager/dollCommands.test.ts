// Doll setting commands and binding against the fake back-end.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_DEVICES, SEED_MEMBERS, useFakeBackend } from '@dev/server/testing'
import { deviceOf } from '@dev/server/world'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { navigateTo } from '@/utils/navigator'
import { settle } from '@/framework/testClock'
import {
  bindDoll,
  getAllMemberDolls,
  setUserInfo,
  updateDollAdc,
  updateDollCloth,
  updateDollHappiness,
  updateDollRelInfo,
  updateDollSkillMode,
  updateDollVolume,
  uploadDollHappiness,
  type DollRecord,
} from './index'

// Drives the doll commands and bindDoll through the real request code against the fake back-end,
// with only the navigator replaced, so that opening the settings page can be counted. Tests
// compare four views of a doll: the record the page holds, the stored list, the body that was sent
// and the device on the server. Commands differ in which of these they touch, and that is mostly
// what is checked. Tests about the stored list call getAllMemberDolls first, because signing in
// alone does not fill it.
vi.mock('@/utils/navigator', () => ({ navigateTo: vi.fn() }))

const backend = useFakeBackend()
const MODIFY = 'member.Member/ModifyDollsData'
const DOLLS = 'member.Member/dollsinfoex'
/**
 * Has to equal what dollListKey builds for Mia, since the tests read storage directly under this
 * key.
 */
const LIST_KEY = `user${SEED_MEMBERS.mia.member_id}_doll_list`
const MOMO = SEED_DEVICES.miaMomo
const open = vi.mocked(navigateTo)
let sim: SimulatedPlatform

beforeEach(() => {
  sim = createSimulatedPlatform({ os: 'android' })
  installPlatform(sim)
  // The reset drops the calls and any rejection set by an earlier test. A promise must then be
  // supplied, because openSettings calls catch on the result and would throw on undefined.
  open.mockReset().mockResolvedValue({ eventChannel: {} } as never)
})

const signIn = () => setUserInfo(backend.loginInfo('mia'))
const stored = () => sim.storage.get<DollRecord[]>(LIST_KEY)
// The doll-list refresh sends room pictures through the same endpoint: pick by field.
const sent = (field: string) => backend.requests.of(MODIFY).filter((r) => r.body[field] !== undefined)
/**
 * Gives undefined when the device is not in the list, but throws when the value is not a list at
 * all. Inside vi.waitFor a throw just means another try.
 */
const byDevice = (list: unknown, id: string) => (list as DollRecord[]).find((d) => d.device_id === id)

/**
 * Each row pairs a command with the field name it sends, which can differ from the function's
 * name, as with updateDollAdc and dac_state. The const assertion keeps each row's exact types for
 * the loop below.
 */
const settings = [
  ['updateDollAdc', updateDollAdc, 'dac_state', 1],
  ['updateDollVolume', updateDollVolume, 'volume', 35],
  ['updateDollSkillMode', updateDollSkillMode, 'skill_mode', 2],
] as const

describe.each(settings)('%s', (_, command, field, value) => {
  it('sends the one field and answers true when the server took it', async () => {
    signIn()
    expect(await command(MOMO, value)).toBe(true)
    const body = backend.requests.of(MODIFY)[0]!.body
    expect(body).toMatchObject({ ApiToken: SEED_MEMBERS.mia.token, device_id: MOMO, [field]: value })
    // The body must carry the changed setting alone; another setting sent along could overwrite a
    // value on the server that the page never meant to touch.
    const others = ['dac_state', 'volume', 'skill_mode', 'clothindex', 'happiness'].filter((f) => f !== field)
    for (const f of others) expect(body).not.toHaveProperty(f)
    expect((deviceOf(MOMO) as unknown as Record<string, unknown>)[field]).toBe(value)
    // No doll list was loaded, and these three commands do not write one: the new value reaches
    // the server but not the stored list.
    expect(stored()).toBe('')
  })

  it.each([
    ['refused', () => backend.reply(MODIFY, { code: 400, msg: 'no' })],
    ['not reached', () => backend.network(MODIFY)],
    ['answered with a broken body', () => backend.malformed(MODIFY)],
  ])('answers false when %s', async (_, spoil) => {
    signIn()
    // A refusal comes back as a reply with another code, while a lost request rejects. modify
    // folds them into the same false, so the page needs a single way to put the old value back.
    spoil()
    expect(await command(MOMO, value)).toBe(false)
  })

  it('signed out: opens the settings page once, sends nothing, answers false', async () => {
    expect(await command(MOMO, value)).toBe(false)
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('/nextView/user/mysetting')
    expect(backend.requests.of(MODIFY)).toHaveLength(0)
  })

  it('signed out with a page that fails to open: still answers false', async () => {
    // Replaces the resolved default of beforeEach. The command does not wait for the page to open,
    // so the rejection has to be caught inside openSettings and must not surface as an unhandled
    // one.
    open.mockRejectedValue(new Error('no page'))
    await expect(command(MOMO, value)).resolves.toBe(false)
  })
})

describe('updateDollCloth', () => {
  it('on success puts the given record in place of the stored doll', async () => {
    signIn()
    await getAllMemberDolls(false)
    // A changed copy plays the part of the page's record. Its doll_img is never sent to the
    // server, so finding it in the list proves that the whole given record was stored, not just
    // the outfit number.
    const shown = { ...byDevice(stored(), MOMO)!, clothindex: 3, doll_img: 'https://x/3.png' }
    expect(await updateDollCloth(shown, 3)).toBe(true)
    expect(sent('clothindex')[0]!.body).toMatchObject({ device_id: MOMO, clothindex: 3 })
    const list = stored()
    expect(byDevice(list, MOMO)).toEqual(shown)
    // The record replaces its entry in place; a third entry would mean it had been appended.
    expect(list).toHaveLength(2)
  })

  it('a refusal leaves the stored list alone; signed out sends nothing', async () => {
    signIn()
    await getAllMemberDolls(false)
    const before = stored()
    backend.reply(MODIFY, { code: 400, msg: 'no' })
    expect(await updateDollCloth({ ...byDevice(before, MOMO)!, clothindex: 3 }, 3)).toBe(false)
    expect(stored()).toEqual(before)

    // Signing out after the refusal leaves that one clothindex request on record, so the count
    // must stay at 1. Unlike the three settings above, the outfit command does not open the
    // settings page.
    setUserInfo('')
    expect(await updateDollCloth(byDevice(before, MOMO)!, 3)).toBe(false)
    expect(sent('clothindex')).toHaveLength(1)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('happiness', () => {
  it('changes the shown record at once, uploads the increment, then refreshes the doll', async () => {
    signIn()
    await getAllMemberDolls(false)
    // Happiness starts just below a level: 37 + 3 = 40, and 40 is already level 2.
    const doll = { ...byDevice(stored(), MOMO)!, happiness: 37, happinessLv: 1 }
    const serverBefore = deviceOf(MOMO)!.happiness

    // Deliberately not awaited: the record must have changed by the time the call returns, so the
    // next line checks it without giving any promise a chance to run.
    void updateDollHappiness(doll, 3)
    expect(doll).toMatchObject({ happiness: 40, happinessLv: 2 })

    await vi.waitFor(() => expect(sent('happiness')).toHaveLength(1))
    // The increment 3 is sent, not the new total 40, because the server does the adding. Sending
    // the total would count the old happiness twice.
    expect(sent('happiness')[0]!.body).toMatchObject({ device_id: MOMO, happiness: 3 })
    await vi.waitFor(() => expect(deviceOf(MOMO)!.happiness).toBe(serverBefore + 3))
    // Until the first refresh is recorded, at(-1) gives undefined and reading its body throws,
    // which vi.waitFor treats as not yet.
    await vi.waitFor(() =>
      expect(backend.requests.of('member.Member/getDollsData').at(-1)!.body.device_id).toBe(MOMO),
    )
  })

  it('a missing record does nothing', async () => {
    signIn()
    await updateDollHappiness(null, 3)
    // Covers every endpoint, so it also relies on signing in sending no request of its own.
    expect(backend.requests.all()).toHaveLength(0)
  })

  it('uploadDollHappiness: false signed out or refused', async () => {
    expect(await uploadDollHappiness(MOMO, 2)).toBe(false)
    expect(backend.requests.of(MODIFY)).toHaveLength(0)
    signIn()
    // Kiki is Leo's device, so the server refuses Mia's increment, while the same call for her own
    // Momo is accepted.
    expect(await uploadDollHappiness(SEED_DEVICES.leoKiki, 2)).toBe(false)
    expect(await uploadDollHappiness(MOMO, 2)).toBe(true)
  })
})

describe('updateDollRelInfo', () => {
  it('writes the names into the record and the stored list, with no request', async () => {
    signIn()
    await getAllMemberDolls(false)
    // Drops the requests made while loading the list, so the final zero speaks for
    // updateDollRelInfo alone. The names were already saved by the page, and this call only
    // mirrors them locally.
    backend.requests.clear()
    const doll = byDevice(stored(), MOMO)!
    expect(await updateDollRelInfo(doll, 'Peach', 'Sis', 'sister')).toBe(true)
    expect(doll).toMatchObject({ nickname: 'Peach', shecallme: 'Sis', sheismy: 'sister' })
    expect(byDevice(stored(), MOMO)).toMatchObject({ nickname: 'Peach', shecallme: 'Sis', sheismy: 'sister' })
    expect(backend.requests.all()).toHaveLength(0)
  })

  it('signed out: false, and the record stays', async () => {
    const doll = { device_id: MOMO, nickname: 'Momo' } as DollRecord
    // The sign-in check runs before the first assignment, so a refused call leaves no half-changed
    // record behind.
    expect(await updateDollRelInfo(doll, 'Peach', 'a', 'b')).toBe(false)
    expect(doll.nickname).toBe('Momo')
  })
})

describe('bindDoll', () => {
  const FREE = SEED_DEVICES.freeMomo

  it('with a model posts the newer endpoint with outfit 1 for 0; without one the older', async () => {
    signIn()
    // The model decides the endpoint. Outfit 0 is sent as 1, and the call without a model further
    // down, which gives no outfit either, sends 1 and an empty prod_type.
    await bindDoll(FREE, 'P01', 0)
    expect(backend.requests.of('member.Member/bind_device_new')[0]!.body).toMatchObject({
      device_id: FREE,
      prod_type: 'P01',
      clothindex: 1,
    })
    await bindDoll(SEED_DEVICES.freeLulu)
    expect(backend.requests.of('member.Member/bind_device')[0]!.body).toMatchObject({
      device_id: SEED_DEVICES.freeLulu,
      prod_type: '',
      clothindex: 1,
    })
  })

  it('bound: answers 200 and the refreshed list holds the new doll', async () => {
    signIn()
    expect(await bindDoll(FREE, 'P01', 2)).toEqual({ result: true, code: 200 })
    // bindDoll answers before the list has been refreshed, so the new doll has to be waited for.
    // Outfit 2 is passed on as given, unlike 0.
    await vi.waitFor(() => expect(byDevice(stored(), FREE)).toBeDefined())
    expect(deviceOf(FREE)!.clothindex).toBe(2)
  })

  // Kiki appears twice because the code depends on the endpoint: 400 from the plain bind, 301 from
  // the bind with a model. In the last row the free device, which binds as P01, is offered as P02.
  it.each([
    ['already the member’s', SEED_DEVICES.miaMomo, '', 300],
    ['bound to another member (plain bind)', SEED_DEVICES.leoKiki, '', 400],
    ['bound to another member (bind with a model)', SEED_DEVICES.leoKiki, 'P03', 301],
    ['the card of another model', FREE, 'P02', 400],
  ])('refused as %s: the server’s code and msg, and no refresh', async (_, device, model, code) => {
    signIn()
    const res = await bindDoll(device, model)
    expect(res).toMatchObject({ result: false, code })
    expect(res.msg).toEqual(expect.any(String))
    expect(res.msg).not.toBe('')
    // A refresh would run in the background after the answer, so its absence can be claimed only
    // once pending work has finished.
    await settle()
    expect(backend.requests.of(DOLLS)).toHaveLength(0)
  })

  it('signed out: -1 and nothing sent; a rejected request: -404', async () => {
    expect(await bindDoll(FREE, 'P01')).toEqual({ result: false, code: -1 })
    expect(backend.requests.of('member.Member/bind_device_new')).toHaveLength(0)
    signIn()
    // The two failures are spread over both endpoints: a broken body on the newer, a lost request
    // on the older. Both give -404, which keeps them apart from the -1 of a signed-out call that
    // sent nothing.
    backend.malformed('member.Member/bind_device_new')
    expect(await bindDoll(FREE, 'P01')).toEqual({ result: false, code: -404 })
    backend.network('member.Member/bind_device')
    expect(await bindDoll(FREE)).toEqual({ result: false, code: -404 })
  })
})
