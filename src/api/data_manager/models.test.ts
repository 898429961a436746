// Cards, the card check, guide pictures, the opening animation and special frames.
import { beforeEach, describe, expect, it } from 'vitest'
import { SEED_DEVICES, SEED_MEMBERS, picture, useFakeBackend } from '@dev/server/testing'
import { modelOf } from '@dev/server/world'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import {
  checkCardOutcome,
  checkCardWithDevice,
  getAllMemberDolls,
  getGuildImage,
  getModeDollInfo,
  getOpenAnimation,
  getSpecialBgImgList,
  setUserInfo,
} from './index'

const backend = useFakeBackend()
const CARD = 'member.Member/getspecialDeviceInfo'
const CHECK = 'member.Member/checkspecialDevice'
const GUIDE = 'member.Member/getguideImages'
let sim: SimulatedPlatform

beforeEach(() => {
  sim = createSimulatedPlatform({ os: 'android' })
  installPlatform(sim)
})

/**
 * Stores a seeded member's login record. Tests that do not call it run signed out, as each starts
 * on a fresh platform.
 */
const signIn = (who: 'mia' | 'leo' = 'mia') => setUserInfo(backend.loginInfo(who))

describe('getModeDollInfo', () => {
  it('posts signed out with an empty token and answers the card', async () => {
    const card = await getModeDollInfo('P02', 2)
    expect(backend.requests.of(CARD)[0]!.body).toMatchObject({
      ApiToken: '',
      prod_type: 'P02',
      clothindex: 2,
    })
    expect(card).toMatchObject({ nickname: 'Lulu', card_url: picture('lulu-card-front') })
  })

  it('removes every wrapper pair and keeps what lies between, as text', async () => {
    // Two pairs, the second with an attribute, and text between them. The pattern must match
    // single tags: one match from the first opening tag to the last closing one would lose the "
    // and ".
    modelOf('P01')!.card.story =
      '<ones-editor-doc><p>one</p></ones-editor-doc> and <ones-editor-doc data-v="2"><b>two</b></ones-editor-doc>'
    expect((await getModeDollInfo('P01', 1))?.story).toBe('<p>one</p> and <b>two</b>')
  })

  // A refusal and a reply without data fail the checks on the reply, while a rejected request ends
  // in the catch; callers see null for all three.
  it.each([
    ['an unknown model (refused)', () => {}, 'P99'],
    ['a reply without data', () => backend.reply(CARD, { code: 200, msg: 'ok' }), 'P01'],
    ['a rejected request', () => backend.network(CARD), 'P01'],
  ])('%s: null', async (_, spoil, model) => {
    spoil()
    expect(await getModeDollInfo(model, 1)).toBeNull()
  })
})

describe('the card check', () => {
  // freeKiki is special and wears outfit 2; freeMomo is not special and wears outfit 1.
  const KIKI = SEED_DEVICES.freeKiki
  const MOMO = SEED_DEVICES.freeMomo
  // Columns: device, model, card outfit, arrangement, then the boolean and the outcome. The two
  // can disagree: a failed card lookup counts as not special with outfit -1, so a plain device
  // still fits (true) while the outcome is "error". For the special device, outfit 2 is compared
  // with -1, which gives false. A refused device check also yields outfit -1, but the card was
  // read, so -1 against 2 is a "mismatch".
  it.each([
    ['neither special, outfits differ', MOMO, 'P01', 3, () => {}, true, 'fits'],
    ['special device 2, card 3', KIKI, 'P03', 3, () => {}, false, 'mismatch'],
    ['special device 2, card 2', KIKI, 'P03', 2, () => {}, true, 'fits'],
    ['special device 2, card "2" as text', KIKI, 'P03', '2', () => {}, true, 'fits'],
    ['a special card on a plain device in another outfit', MOMO, 'P03', 2, () => {}, false, 'mismatch'],
    ['the card lookup fails, device not special', MOMO, 'P99', 1, () => {}, true, 'error'],
    ['the card lookup fails, device special (outfit vs -1)', KIKI, 'P99', 2, () => {}, false, 'error'],
    ['the device check is not reached', KIKI, 'P03', 2, () => backend.network(CHECK), false, 'error'],
    ['the device check is refused, special card', 'FFFFFFFFFFFF', 'P03', 2, () => {}, false, 'mismatch'],
  ])('%s', async (_, device, model, outfit, arrange, fits, outcome) => {
    arrange()
    expect(await checkCardWithDevice(device, model, outfit)).toBe(fits)
    // Arranged again so that the second function meets the same conditions as the first.
    arrange()
    expect(await checkCardOutcome(device, model, outfit)).toBe(outcome)
  })

  it('asks the device by its id alone, and works signed out', async () => {
    await checkCardWithDevice(KIKI, 'P03', 2)
    expect(Object.keys(backend.requests.of(CHECK)[0]!.body)).not.toContain('ApiToken')
    expect(backend.requests.of(CHECK)[0]!.body.device_id).toBe(KIKI)
  })
})

describe('getGuildImage', () => {
  it('without a model: the packaged mask and no request', async () => {
    // Signed in on purpose: signed out, the lack of requests would prove nothing about the missing
    // model.
    signIn()
    expect(await getGuildImage('')).toBe('/static/app/common/images/addDevice/default_mask.gif')
    expect(backend.requests.all()).toHaveLength(0)
  })

  it('with a model: the server’s list, stored, and the stored one when the server fails', async () => {
    signIn()
    expect(await getGuildImage('P02')).toEqual([picture('lulu-guide')])
    expect(sim.storage.get('guild_modeP02')).toEqual([picture('lulu-guide')])
    // The rejected request leaves the stored list from the first call as the answer.
    backend.network(GUIDE)
    expect(await getGuildImage('P02')).toEqual([picture('lulu-guide')])
    // This refusal carries a list of its own, which must be ignored: only code 200 lets the
    // server's list replace the stored one.
    backend.reply(GUIDE, { code: 500, msg: 'busy', data: { list: ['x'] } })
    expect(await getGuildImage('P02')).toEqual([picture('lulu-guide')])
  })

  it('signed out: the stored value ([] when none), no request', async () => {
    expect(await getGuildImage('P02')).toEqual([])
    sim.storage.set('guild_modeP02', ['kept'])
    expect(await getGuildImage('P02')).toEqual(['kept'])
    expect(backend.requests.of(GUIDE)).toHaveLength(0)
  })
})

describe('getOpenAnimation', () => {
  it('the server’s URL; the empty text signed out, refused or failed', async () => {
    expect(await getOpenAnimation()).toBe('')
    signIn()
    expect(await getOpenAnimation()).toBe(picture('open-show'))
    // The refused reply does hold a URL, so the empty text shows that the code is checked and not
    // just the data.
    backend.reply('member.Member/getopenShow', { code: 400, msg: 'no', data: { url: 'x.mp4' } })
    expect(await getOpenAnimation()).toBe('')
    backend.network('member.Member/getopenShow')
    expect(await getOpenAnimation()).toBe('')
  })
})

describe('getSpecialBgImgList', () => {
  const KEY = `mem_${SEED_MEMBERS.leo.member_id}_specBg`

  it('gives Leo’s special Kiki its frame, stored under the member’s key', async () => {
    signIn('leo')
    // Frames are matched against the doll list in storage, so it has to be loaded first; without
    // it the result would be empty.
    await getAllMemberDolls(false)
    const list = await getSpecialBgImgList()
    expect(list).toEqual([{ device_id: SEED_DEVICES.leoKiki, special_bgurl: picture('kiki-frame') }])
    expect(sim.storage.get(KEY)).toEqual(list)
  })

  // Frames are looked up by doll_id and serial_id joined. A is special but 3_301 has no frame, B
  // shares 3_302 with C but is not special, so only C passes both tests.
  it('of two special dolls only the one with a frame on the server, in list order', async () => {
    signIn('leo')
    const doll = (device_id: string, serial_id: number, is_special: boolean) => ({
      device_id,
      doll_id: 3,
      serial_id,
      is_special,
    })
    sim.storage.set(`user${SEED_MEMBERS.leo.member_id}_doll_list`, [
      doll('A', 301, true),
      doll('B', 302, false),
      doll('C', 302, true),
    ])
    expect(await getSpecialBgImgList()).toEqual([{ device_id: 'C', special_bgurl: picture('kiki-frame') }])
  })

  it('the stored list on a failure; [] signed out', async () => {
    expect(await getSpecialBgImgList()).toEqual([])
    signIn('leo')
    // Device X is in no doll list, so getting it back shows that the stored frames are returned as
    // they are, without being matched again.
    sim.storage.set(KEY, [{ device_id: 'X', special_bgurl: 'u' }])
    backend.network('member.Member/getSpecialBgImgs')
    expect(await getSpecialBgImgList()).toEqual([{ device_id: 'X', special_bgurl: 'u' }])
  })
})
