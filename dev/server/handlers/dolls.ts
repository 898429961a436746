// Dolls, their models, outfits, rooms and numbers; binding; cards and model lookups.
import { loginExpired, mainRoute, memberRoute, ok, refuse } from '../harness'
import {
  characterOf,
  deviceOf,
  memberById,
  memberByToken,
  modelOf,
  newId,
  world,
  type Device,
} from '../world'
import { timeText } from '../timeText'

/**
 * Answered by `getIntroBook` when the request names no `prod_type`; with a known type the model's
 * own `intro` goes out instead. The client gets it as an HTML fragment, so text added here needs
 * its tags closed.
 */
const GENERAL_GUIDE =
  '<h3>Getting your partner ready</h3><p>Keep your phone close to your partner and switch on Bluetooth.</p>' +
  '<p>Press and hold the belly button for five seconds, until the light blinks blue: your partner is now ' +
  'waiting for its network. Then choose your partner in the list.</p>'

/**
 * `btoa` throws on characters above code 255, so the text first becomes UTF-8 bytes and each byte
 * one character: "é" turns into the bytes C3 A9 and then "w6k=". The reader has to decode base64
 * and then UTF-8. Each byte is passed as a separate argument, which suits short names, not long
 * texts.
 */
const base64Utf8 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)))

/** A doll as the doll-list endpoint answers it. */
export function serverDoll(d: Device) {
  // Either lookup may find nothing. The record still goes out with the same fields: `doll_id` 0,
  // `prod_code` falling back to the raw `prod_type`, no picture and `clothsum` 0.
  const model = modelOf(d.prod_type)
  const character = characterOf(model?.doll_id)
  return {
    device_id: d.device_id,
    doll_id: model?.doll_id ?? 0,
    prod_type: d.prod_type,
    prod_code: model?.prod_code ?? d.prod_type,
    nickname: d.nickname,
    image_url: character?.image_url ?? '',
    bg_url: d.bg_url,
    clothsum: model?.outfits.length ?? 0,
    in_special: d.is_special ? 1 : null,
    online: d.online,
    skill_mode: d.skill_mode,
    volume: d.volume,
    dac_state: d.dac_state,
    is_supportdac: d.is_supportdac,
    battery: d.battery,
    relation_id: d.relation_id,
    shecallme: d.shecallme,
    sheismy: d.sheismy,
    creat_time: d.creat_time,
    idCard: d.idCard,
    platform: d.platform,
  }
}

/**
 * The changeable figures alone. `getDollsData` reads them, and `ModifyDollsData` answers with them
 * after its write, so the client sees the stored result, clamping included.
 */
export function numbersOf(d: Device) {
  return {
    device_id: d.device_id,
    clothindex: d.clothindex,
    happiness: d.happiness,
    relationlevel: d.relationlevel,
    relationship: d.relationship,
    skill_mode: d.skill_mode,
    volume: d.volume,
    dac_state: d.dac_state,
    online: d.online,
  }
}

/**
 * The order matters: `ModifyDollsData` takes the first of these names present in the request and
 * changes that one only. A request with both `volume` and `clothindex` changes just `clothindex`.
 */
const SETTINGS = ['clothindex', 'dac_state', 'volume', 'skill_mode', 'bg_url'] as const

// The plain endpoint answers 400 for a partner of another account, the model-aware one 301.
function bind(body: any, memberId: number, boundToOther: 400 | 301) {
  // All refusals come before the first write, so a refused bind leaves the doll as it was.
  const d = deviceOf(body.device_id)
  if (!d) return refuse(400, 'Unknown device')
  // Must come before the next check: a doll the caller already owns also has a non-null
  // `member_id` and would otherwise be reported as someone else's.
  if (d.member_id === memberId) return refuse(300, 'This partner is already yours')
  if (d.member_id !== null) return refuse(boundToOther, 'This partner is bound to another account')
  // Compares only when the request sends a type that `modelOf` knows; a missing or unknown
  // `prod_type` does not stop the bind.
  if (body.prod_type && modelOf(body.prod_type) && body.prod_type !== d.prod_type) {
    return refuse(400, 'The card does not belong to this partner')
  }
  d.member_id = memberId
  // A missing, non-numeric or zero index becomes outfit 1.
  d.clothindex = Number(body.clothindex) || 1
  // Replaced on each bind. `modifydollsinfo` finds a doll by this value, so the client has to
  // fetch the list again to learn it.
  d.relation_id = newId()
  d.creat_time = timeText()
  return ok(null, 'Bound')
}

export const dollHandlers = [
  memberRoute('member.Member/dollsinfoex', ({ body }, m) => {
    // Without a `member_id` in the body the caller's own dolls are listed.
    const owner = body.member_id ? memberById(body.member_id) : m
    if (!owner) return refuse(400, 'No such member')
    return ok(
      world()
        .devices.filter((d) => d.member_id === owner.member_id)
        .map(serverDoll),
    )
  }),
  memberRoute('member.Member/getDollsData', ({ body }) => {
    const d = deviceOf(body.device_id)
    return d ? ok(numbersOf(d)) : refuse(400, 'Unknown device')
  }),
  memberRoute('member.Member/ModifyDollsData', ({ body }, m) => {
    const d = deviceOf(body.device_id)
    if (!d || d.member_id !== m.member_id) return refuse(400, 'This partner is not yours')
    // Handled apart from the settings because it is relative and kept within 0 to 100: 95 plus 10
    // is stored as 100, 3 minus 5 as 0. It returns at once, so settings sent in the same request
    // are ignored.
    if (body.happiness !== undefined) {
      // The client sends what to add, not the new value.
      d.happiness = Math.max(0, Math.min(100, d.happiness + Number(body.happiness)))
      return ok(numbersOf(d))
    }
    // Tests for undefined, not for falsy, so a `volume` of 0 counts as a change. `bg_url` is
    // stored as text, the other settings as numbers.
    const field = SETTINGS.find((k) => body[k] !== undefined)
    if (!field) return refuse(400, 'Nothing to change')
    ;(d as any)[field] = field === 'bg_url' ? String(body[field]) : Number(body[field])
    return ok(numbersOf(d))
  }),
  memberRoute('member.Member/modifydollsinfo', ({ body }, m) => {
    // Both ids are compared as text, so 12 and "12" match. The member check keeps a relation id
    // from reaching another member's doll.
    const d = world().devices.find(
      (x) => x.member_id === m.member_id && String(x.relation_id) === String(body.relation_id),
    )
    if (!d) return refuse(400, 'No such partner')
    // The three names are independent of each other: an omitted one keeps its value, while an
    // empty one is stored as empty.
    if (body.nickname !== undefined) d.nickname = String(body.nickname)
    if (body.shecallme !== undefined) d.shecallme = String(body.shecallme)
    if (body.sheismy !== undefined) d.sheismy = String(body.sheismy)
    return ok(null, 'Saved')
  }),
  memberRoute('member.Member/bind_device', ({ body }, m) => bind(body, m.member_id, 400)),
  memberRoute('member.Member/bind_device_new', ({ body }, m) => bind(body, m.member_id, 301)),
  memberRoute('member.Member/unbind', ({ body }, m) => {
    const d = deviceOf(body.device_id)
    if (!d || d.member_id !== m.member_id) return refuse(400, 'This partner is not yours')
    // Only the owner is cleared. Nickname, happiness and the other fields stay on the device; a
    // later `bind` renews the outfit index, `relation_id` and `creat_time`.
    d.member_id = null
    return ok(null, 'Unbound')
  }),
  memberRoute('member.Member/get_deviceinfo', ({ body }) => {
    const d = deviceOf(body.device_id)
    // An unknown device is no refusal here: the outer answer is still `ok`, and the 404 sits
    // inside `devcie_info`. That field is JSON held in a string, so the client parses twice, and
    // its spelling is part of the answer's shape.
    if (!d) return ok({ devcie_info: JSON.stringify({ code: 404, success: 0, result: [] }) })
    const model = modelOf(d.prod_type)
    const character = characterOf(model?.doll_id)
    const record = {
      device_id: d.device_id,
      deviceName: base64Utf8(d.deviceName),
      buildModel: d.buildModel,
      customModel: d.customModel,
      dollId: model?.doll_id ?? 0,
      prod_type: d.prod_type,
    }
    return ok({
      devcie_info: JSON.stringify({ code: 200, success: 1, result: [record] }),
      // Unbound dolls carry no name of their own yet: the app decodes `deviceName`.
      vlm_system: { nickname: d.member_id === null ? '' : d.nickname, image_url: character?.image_url ?? '' },
      doll_info: { image_url: '' },
    })
  }),
  memberRoute('member.Dolls/getClothinfo', ({ body }) => {
    const model = modelOf(body.prod_type)
    // An unknown model gives an empty list with count 0, not a refusal. `doll_id` is written after
    // the spread, so the model's id wins over one in the outfit.
    const list = model ? model.outfits.map((o) => ({ ...o, doll_id: model.doll_id })) : []
    return ok({ count: list.length, list })
  }),
  memberRoute('member.Dolls/getHouseinfo', ({ body }) => {
    // Takes a single id or a list, but answers for the first id only: [3, 4] gives the rooms of 3.
    const dollId = Array.isArray(body.doll_ids) ? body.doll_ids[0] : body.doll_ids
    const c = characterOf(dollId)
    return ok({
      count: c ? 1 : 0,
      list: c ? [{ doll_id: c.doll_id, file_list: c.rooms.map((file_url) => ({ file_url })) }] : [],
    })
  }),
  mainRoute('member.Member/getspecialDeviceInfo', ({ body }) => {
    const model = modelOf(body.prod_type)
    if (!model) return refuse(400, 'Unknown model')
    // The card is spread first, so the three fields below replace card fields of the same name.
    return ok({
      ...model.card,
      is_special: model.is_special,
      prod_type: model.prod_type,
      clothindex: Number(body.clothindex) || 1,
    })
  }),
  mainRoute('member.Member/checkspecialDevice', ({ body }) => {
    const d = deviceOf(body.device_id)
    return d ? ok({ is_special: d.is_special, clothindex: d.clothindex }) : refuse(400, 'Unknown device')
  }),
  memberRoute('member.Member/getguideImages', ({ body }) =>
    ok({ list: modelOf(body.prod_type)?.guide ?? [] }),
  ),
  memberRoute('member.Member/getopenShow', () => ok({ url: world().openShowUrl })),
  memberRoute('member.Member/getSpecialBgImgs', () => ok(world().specialBackgrounds)),
  memberRoute('content.Content/getCompanyInfo', ({ body }) => {
    const d = deviceOf(body.device_id)
    return d ? ok({ mini_url: d.mini_url }) : refuse(400, 'Unknown device')
  }),
  // The pairing guide asks without a model, and signed out without a token.
  mainRoute('member.Member/getIntroBook', ({ body }) => {
    // Runs before the general guide is chosen, so a token that matches no member gets the
    // expired-login answer even when no model is asked for. Leaving the token out skips the check.
    if (body?.ApiToken !== undefined && !memberByToken(body.ApiToken)) return loginExpired()
    if (!body?.prod_type) return ok(GENERAL_GUIDE)
    const model = modelOf(body.prod_type)
    return model ? ok(model.intro) : refuse(400, 'Unknown model')
  }),
  mainRoute('member.Dolls/list', () =>
    ok({
      list: world().characters.map((c) => ({
        doll_id: c.doll_id,
        nickname: c.nickname,
        image_url: c.image_url,
        starbg_url: c.starbg_url,
        company: c.company,
      })),
    }),
  ),
]
