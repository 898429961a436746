// The fake back-end's in-memory world. It persists across calls within a run and is rebuilt from
// the seed by `resetWorld()` (tests do so before each test). The seed is built at the world's
// first use after a reset, from the clock of that moment: a test that fixes its clock before it
// touches the back-end gets a world placed around its own "today".
import { createSeed } from './seed'
import { perClient } from './clientState'
import { now } from './clock'

export interface Member {
  member_id: number
  username: string
  email: string
  phone: string
  password: string
  nickname: string
  avatar_url: string
  headimgurl: string
  gender: number
  birthday: string
  mbti: string
  interests: string
  region_id: number
  diary_pwd: string
  openid: string
  third_id: string
  new_register: number
  create_time: string
  login_num: number
  device_voice: number
  treehole_music: number
  language: string
  /** Members this member follows. */
  follows: number[]
  /** Planets (doll characters) this member follows. */
  followStars: number[]
  bgpics: { bgpic_id: number; image_url: string }[]
  /** Where the member last signed in, as the member lists show it. */
  login_region?: string
  souls: {
    current_soul: { content: string; modify_time: number }[]
    history_soul: { content: string; modify_time: number }[]
  }
  emmo: { at_time: string; content: string }[]
  tide: { at_time: string; content: string } | null
  /** Period days "b|e" (0 unset) per month "YYYY-MM". */
  tides?: Record<string, string>
  remarks: { device_id: string; diaryUuid: string; remark: string; msg_content: string }[]
  feedback: Record<string, unknown>[]
}

export interface Character {
  doll_id: number
  nickname: string
  image_url: string
  starbg_url: string
  company: string
  /** Room pictures (home backgrounds). */
  rooms: string[]
  banner: { files: string[]; url: string }
}

export interface Outfit {
  clothindex: number
  head_url: string
  image_url: string
  other_url: string
  view_url: string
  show_name: string
  is_special: number
  serial_id: number
}

export interface DollModel {
  prod_type: string
  prod_code: string
  doll_id: number
  is_special: number
  outfits: Outfit[]
  guide: string[]
  intro: string
  card: {
    card_url: string
    back_url: string
    story: string
    nickname: string
    mbti: string
    birthday: string
    intro_url: string
  }
}

/** A doll the servers know, bound to a member or waiting to be paired. */
export interface Device {
  device_id: string
  prod_type: string
  /** The doll's name as its device record carries it (sent Base64-encoded). */
  deviceName: string
  buildModel: string
  customModel: string
  member_id: number | null
  nickname: string
  clothindex: number
  happiness: number
  relationlevel: number
  relationship: number
  skill_mode: number
  volume: number
  dac_state: number
  is_supportdac: number
  online: number
  battery: number
  bg_url: string
  relation_id: number
  shecallme: string
  sheismy: string
  creat_time: string
  idCard: string
  platform: string
  /** A special doll: its card outfit must match. */
  is_special: number
  mini_url: string
}

export interface Post {
  content_id: number
  member_id: number
  category_id: number
  doll_id: number
  title: string
  content: string
  description: string
  images: { file_url: string }[]
  create_time: string
  is_top: number
  is_hot: number
  is_rec: number
}

export interface Comment {
  id: number
  content_id: number
  member_id: number
  comments: string
  at_time: string
  firstid: number | null
  parentid: number | null
}

export interface DollComment {
  id: number
  content_id: number
  doll_id: number
  nickname: string
  image_url: string
  comments: string
  at_time: string
}

export interface Like {
  member_id: number
  content_id: number
  /** The liked comment, 0 for the post itself. */
  parentid: number
}

export interface Diary {
  member_id: number
  deviceId: string
  diary_uuid: string
  version: number
  content: string
  modify_time: number
  diary_type: string
}

export interface TreeHoleLine {
  member_id: number
  deviceId: string
  role: string
  content: string
  create_time: number
}

export interface OsNote {
  member_id: number
  deviceId: string
  diary_time: number
  content: string
  uuid: string
}

export interface ChatDay {
  member_id: number
  deviceId: string
  timestamp: number
  messages: { content: string; role: string }[]
}

export interface Puzzle {
  puzzle_id: string
  puzzle_level: number
  question: string
  explain: string
  /** Words that solve it. */
  answers: string[]
}

export interface World {
  members: Member[]
  /** ApiToken → member id. */
  tokens: Map<string, number>
  characters: Character[]
  models: DollModel[]
  devices: Device[]
  posts: Post[]
  comments: Comment[]
  dollComments: DollComment[]
  likes: Like[]
  diaries: Diary[]
  treeHole: TreeHoleLine[]
  osNotes: OsNote[]
  chats: ChatDay[]
  puzzles: Puzzle[]
  timeCards: { id: number; title: string }[]
  specialBackgrounds: { doll_id: number; serial_id: number; special_bgurl: string }[]
  defaultLogos: string[]
  links: { url: string; image_url: string }[]
  protocols: Record<string, string>
  hotwords: string[]
  openShowUrl: string
  /** The code every captcha request "sends". */
  captchaCode: string
  /** Month-day ("03-20") → solar term name, for the lunar service. */
  solarTerms: Record<string, string>
  /** Uploaded files by name. */
  uploads: Map<string, { type: string; bytes: Uint8Array }>
  /** Game tokens handed out. */
  gameTokens: Set<string>
  nextId: number
}

// Issued tokens name their member, so a login stored by the demo outlives a reset of the world;
// a token made invalid stays so until the next reset.
const state = perClient(() => ({ built: null as World | null, revoked: new Set<string>() }))
const seedHooks: ((w: World) => void)[] = []

/** The live world (seeded now when a reset left it stale). */
export function world(): World {
  const s = state()
  if (!s.built) {
    s.built = createSeed()
    for (const hook of seedHooks) hook(s.built)
  }
  return s.built
}

/** Puts the world back to its seed; the seed is built at the next use, from that moment's clock. */
export function resetWorld(): void {
  state().built = null
  state().revoked.clear()
}

/** Adds data to the seed of every later reset (and to the live world, once it is built). */
export function addSeedHook(hook: (w: World) => void): void {
  seedHooks.push(hook)
  const built = state().built
  if (built) hook(built)
}

export function newId(): number {
  return world().nextId++
}

const ISSUED = /^tok-(\d+)-/

export function memberByToken(token: unknown): Member | null {
  if (typeof token !== 'string' || !token || state().revoked.has(token)) return null
  const id = world().tokens.get(token) ?? Number(ISSUED.exec(token)?.[1] ?? NaN)
  return world().members.find((m) => m.member_id === id) ?? null
}

export function memberById(id: unknown): Member | null {
  return world().members.find((m) => String(m.member_id) === String(id)) ?? null
}

/** A fresh ApiToken for a member. */
export function issueToken(member: Member): string {
  const token = `tok-${member.member_id}-${newId()}-${Math.random().toString(36).slice(2, 8)}`
  world().tokens.set(token, member.member_id)
  return token
}

/** Makes a token answer 401 from now on (sign-out, account closing, tests). */
export function expireToken(token: string): void {
  world().tokens.delete(token)
  state().revoked.add(token)
}

export function modelOf(prodType: unknown): DollModel | null {
  return world().models.find((m) => m.prod_type === prodType || m.prod_code === prodType) ?? null
}

export function characterOf(dollId: unknown): Character | null {
  return world().characters.find((c) => String(c.doll_id) === String(dollId)) ?? null
}

export function deviceOf(deviceId: unknown): Device | null {
  return world().devices.find((d) => d.device_id === deviceId) ?? null
}

/** The login record the main API answers for a member. */
export function loginInfoOf(member: Member, token: string) {
  const {
    password: _p,
    follows: _f,
    followStars: _s,
    bgpics: _b,
    souls: _so,
    emmo: _e,
    tide: _t,
    remarks: _r,
    feedback: _fb,
    ...pub
  } = member
  return {
    ...pub,
    ApiToken: token,
    login_ip: '127.0.0.1',
    login_time: Math.floor(now() / 1000),
    special_bgurl: '',
  }
}

// --- the world as the demo's world endpoint answers it ---------------------------------------

const toBase64 = (b: Uint8Array) => btoa(Array.from(b, (c) => String.fromCharCode(c)).join(''))

/** The live world as JSON text. */
export function snapshotWorld(): string {
  const w = world()
  return JSON.stringify({
    ...w,
    tokens: [...w.tokens],
    gameTokens: [...w.gameTokens],
    uploads: [...w.uploads].map(([name, f]) => [name, { type: f.type, bytes: toBase64(f.bytes) }]),
    revoked: [...state().revoked],
  })
}

/** A member as lists of members show them. */
export function memberCard(m: Member) {
  return {
    member_id: m.member_id,
    nickname: m.nickname,
    headimgurl: m.headimgurl,
    avatar_url: m.avatar_url,
    member_avatar: m.avatar_url,
    login_region: m.login_region ?? 'Earth',
  }
}
