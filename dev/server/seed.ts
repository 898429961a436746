// Seed data of the fake back-end: three members (two with dolls), three doll characters with
// their models, outfits and rooms, dolls waiting to be paired (two of them the simulated
// Bluetooth dolls), planet posts with comments,
// diaries, tree-hole lines, AI notes, chat history and riddle puzzles.
import { settings } from '@/config/settings'
import { digest } from '@/utils/digest'
import type { Device, Member, World } from './world'
import { seedExtras } from './seedExtras'
import { seedMeTab } from './seedMeTab'
import { dayText } from './timeText'
import { now as clockNow } from './clock'
import { SIMULATED_DOLL_IDS } from '../doll/identities'

/**
 * For spans within a day. Days back go through the seed clock instead, because a local day can
 * last 23 or 25 hours.
 */
const HOUR = 3600000
const MIN = 60000

/** A picture the fake back-end draws itself, under the resource base. */
export const picture = (name: string) => `${settings.resBase}/pictures/${name}.png`

/** Passwords and tokens of the seeded members, for tests and the demo's sign-in. */
export const SEED_MEMBERS = {
  mia: {
    member_id: 1001,
    email: 'mia@example.com',
    phone: '13800000001',
    password: 'mia12345',
    token: 'seed-token-mia',
  },
  leo: {
    member_id: 1002,
    email: 'leo@example.com',
    phone: '13800000002',
    password: 'leo12345',
    token: 'seed-token-leo',
  },
  ada: {
    member_id: 1003,
    email: 'ada@example.com',
    phone: '13800000003',
    password: 'ada12345',
    token: 'seed-token-ada',
  },
  /** Four dolls, each with a fresh AI note. */
  ivy: {
    member_id: 1004,
    email: 'ivy@example.com',
    phone: '13800000004',
    password: 'ivy12345',
    token: 'seed-token-ivy',
  },
} as const

/** Device ids of the seeded dolls: two bound to Mia, one to Leo, three waiting to be paired. */
export const SEED_DEVICES = {
  miaMomo: 'A4C1380F2E01',
  miaLulu: 'A4C1380F2E02',
  leoKiki: 'A4C1380F2E03',
  freeMomo: 'A4C1380F2E10',
  freeLulu: 'A4C1380F2E11',
  freeKiki: 'A4C1380F2E12',
  /** The simulated Bluetooth dolls (dev/doll): their advertised identities. */
  bleMomo: SIMULATED_DOLL_IDS.momo,
  bleLulu: SIMULATED_DOLL_IDS.lulu,
  ivyDolls: ['A4C1380F2E21', 'A4C1380F2E22', 'A4C1380F2E23', 'A4C1380F2E24'],
} as const

/** The digits of the seeded journal passwords (Mia's; Leo has none). */
export const SEED_JOURNAL_PASSWORD = '1234'

/** The answer of the first riddle, for tests of a won game. */
export const FIRST_RIDDLE_ANSWER = 'footsteps'

/**
 * Builds a whole member from its sign-in data: the e-mail doubles as the username and both avatar
 * fields get the same picture. What `extra` holds wins over the defaults, so a caller names just
 * the fields that differ.
 */
function member(
  base: (typeof SEED_MEMBERS)[keyof typeof SEED_MEMBERS],
  nickname: string,
  extra: Partial<Member> = {},
): Member {
  // The order of the spreads matters. `memberLists()` comes before `extra`, so that Mia's follows
  // and souls replace the empty lists; the other way round they would be wiped.
  return {
    member_id: base.member_id,
    username: base.email,
    email: base.email,
    phone: base.phone,
    password: base.password,
    nickname,
    avatar_url: picture(`avatar-${base.member_id}`),
    headimgurl: picture(`avatar-${base.member_id}`),
    gender: 2,
    birthday: '1998-04-12',
    mbti: 'INFP',
    interests: 'music,reading',
    region_id: 0,
    diary_pwd: '',
    openid: '',
    third_id: '',
    new_register: 0,
    create_time: '2026-01-10 09:30:00',
    login_num: 12,
    ...memberLists(),
    ...extra,
  }
}

/** The settings and lists every new member starts with. */
export function memberLists() {
  // A new object with new arrays on each call, so members do not share lists. With shared arrays
  // the remark that seedJournal pushes for Mia would show up on the others too. `satisfies` checks
  // the fields against Member without making them optional in the return type.
  return {
    device_voice: 1,
    treehole_music: 0,
    language: 'zh-CN',
    follows: [],
    followStars: [],
    bgpics: [],
    souls: { current_soul: [], history_soul: [] },
    emmo: [],
    tide: null,
    remarks: [],
    feedback: [],
  } satisfies Partial<Member>
}

/**
 * `rooms` is a number of pictures, not a list: character(2, 'Lulu', 3) yields lulu-room-1 to
 * lulu-room-3. The names are built from the lower-cased nickname, and Mia's Lulu has lulu-room-2
 * as her `bg_url`, so fewer rooms for Lulu would leave that background outside the list. The
 * banner's `url` packs a web link and a mini-program link into one string, separated by " ; ".
 */
function character(doll_id: number, nickname: string, rooms: number) {
  const slug = nickname.toLowerCase()
  return {
    doll_id,
    nickname,
    image_url: picture(`${slug}-figure`),
    starbg_url: picture(`${slug}-planet`),
    company: 'Partner Works',
    rooms: Array.from({ length: rooms }, (_, i) => picture(`${slug}-room-${i + 1}`)),
    banner: {
      files: [picture(`${slug}-banner-1`), picture(`${slug}-banner-2`)],
      url: `https://example.com/${slug}/news ; #小程序://shop/${slug}`,
    },
  }
}

/** `specialLook`: the last outfit is a special one (always so on a special model). */
function model(
  prod: string,
  doll_id: number,
  name: string,
  outfits: number,
  special = 0,
  specialLook = false,
) {
  // Used for picture names alone; the texts and `show_name` keep the name's capitals.
  const slug = name.toLowerCase()
  // Outfits count from 1, in `clothindex` and in the picture names alike. `serial_id` is doll_id *
  // 100 + clothindex: Kiki's second outfit gets 3 * 100 + 2 = 302, the id that
  // `specialBackgrounds` refers to. The ids stay distinct between dolls as long as a model has
  // fewer than 100 outfits. At most the last outfit is marked special: P03 (special 1) and P02
  // (specialLook) both mark look 2 and leave look 1 at 0, while P01 marks none.
  return {
    prod_type: prod,
    prod_code: prod,
    doll_id,
    is_special: special,
    outfits: Array.from({ length: outfits }, (_, i) => ({
      clothindex: i + 1,
      head_url: picture(`${slug}-${i + 1}-head`),
      image_url: picture(`${slug}-${i + 1}-body`),
      other_url: picture(`${slug}-${i + 1}-idcard`),
      view_url: picture(`${slug}-${i + 1}-board`),
      show_name: `${name} look ${i + 1}`,
      is_special: (special || specialLook) && i === outfits - 1 ? 1 : 0,
      serial_id: doll_id * 100 + i + 1,
    })),
    guide: [picture(`${slug}-guide`)],
    intro: `<h3>${name}</h3><p>Press the belly button for three seconds to wake ${name} up.</p>`,
    card: {
      card_url: picture(`${slug}-card-front`),
      back_url: picture(`${slug}-card-back`),
      story: `<ones-editor-doc><p>${name} came from a small planet far away.</p></ones-editor-doc>`,
      nickname: name,
      mbti: 'ENFP',
      birthday: '2024-08-08',
      intro_url: picture(`${slug}-intro`),
    },
  }
}

/**
 * A doll with a null `member_id` belongs to nobody and can be paired. `name` fills both
 * `deviceName` and `nickname`; Ivy's dolls override the nickname alone and keep the device name.
 * The special flag is not derived from the model or the outfit, so the Kiki dolls pass
 * `is_special: 1` together with `clothindex: 2`, the outfit that P03 marks as special.
 */
function device(
  device_id: string,
  prod_type: string,
  name: string,
  member_id: number | null,
  extra: Partial<Device> = {},
): Device {
  // `extra` is spread last, so its values win over these defaults, for instance `online: 0` for
  // Mia's Lulu.
  return {
    device_id,
    prod_type,
    deviceName: name,
    // Discovery matches a card's model against this, so each doll reports its own model.
    buildModel: prod_type,
    customModel: 'qn417',
    member_id,
    nickname: name,
    clothindex: 1,
    happiness: 35,
    relationlevel: 12,
    relationship: 120,
    skill_mode: 1,
    volume: 60,
    dac_state: 0,
    is_supportdac: 1,
    online: 1,
    battery: 80,
    bg_url: '',
    relation_id: 0,
    shecallme: '',
    sheismy: '',
    creat_time: '2026-03-01 10:00:00',
    idCard: `ID-${device_id}`,
    platform: '',
    is_special: 0,
    mini_url: picture('service-qr'),
    ...extra,
  }
}

/**
 * The seed's times, read from the clock it is built at. Days back are local calendar days, so an
 * entry stays on its day at any hour, on a daylight-saving change and on a leap day.
 */
export interface SeedClock {
  /**
   * The instant in milliseconds that the other times are counted from. It is read once, so the
   * entries of one seed keep their distances however long building it takes.
   */
  now: number
  /**
   * One of today's entries, written `ago` ms before now: while less of the day than `TODAY_SPAN`
   * has passed, today's entries are drawn closer together (in the same order) between midnight
   * and now.
   */
  today(ago: number): number
  /** This clock time `days` local calendar days back. */
  daysBack(days: number): number
  /** `h`:`min` on the local calendar day `days` back. */
  at(days: number, h: number, min: number): number
  /** The local midnight that starts today. */
  midnight: number
}

/** Today's entries lie at most this far back (2 h) and need at least this much of the day. */
const TODAY_SPAN = 3 * HOUR

/**
 * Takes the local calendar parts of `now` once and hands out functions that close over them. The
 * result depends on `now` and the machine's time zone alone. None of the functions uses `this`, so
 * callers may destructure them.
 */
export function seedClock(now: number): SeedClock {
  const d = new Date(now)
  const [y, mo, day] = [d.getFullYear(), d.getMonth(), d.getDate()]
  // Built from calendar parts, which gives the true local midnight also on a day whose clock
  // change makes the hours since then differ from what the clock shows.
  const midnight = new Date(y, mo, day).getTime()
  // The share of three hours that today has already had, at most 1. At 00:30 it is 30 / 180 = 1/6,
  // so an entry of two hours ago lands 20 minutes back at 00:10 and one of an hour ago at 00:20.
  // From 03:00 on an ordinary day nothing is squeezed. Exactly at midnight it is 0 and today's
  // entries all fall on `now`.
  const squeeze = Math.min(1, (now - midnight) / TODAY_SPAN)
  return {
    now,
    midnight,
    // For an `ago` from 0 to three hours the result lies between midnight and now, because `ago *
    // squeeze` cannot exceed the time passed today. A larger `ago` would slip into yesterday.
    // Rounding keeps whole milliseconds, as the factor is mostly a fraction.
    today: (ago) => Math.round(now - ago * squeeze),
    // The Date constructor carries a day of zero or less into the month before, so one day back
    // from 1 January is 31 December. Subtracting 24 hours instead would miss the day after a clock
    // change: at 00:30 following a 23-hour day it gives 23:30 two dates earlier.
    daysBack: (days) =>
      new Date(
        y,
        mo,
        day - days,
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
        d.getMilliseconds(),
      ).getTime(),
    // Zero days back means today, and the result may then still lie ahead: at(0, 9, 0) is in the
    // future at eight in the morning. Callers have to check that themselves, as treeHoleTalk does.
    at: (days, h, min) => new Date(y, mo, day - days, h, min).getTime(),
  }
}

/** The seeded world at the clock's time now (tests fix their clock before the first use). */
export function createSeed(now = clockNow()): World {
  // One clock for the whole seed. It is passed on to the helpers that place entries around now, so
  // that their times fit those written here.
  const clock = seedClock(now)
  const back = clock.daysBack
  const m = SEED_MEMBERS
  const d = SEED_DEVICES
  // Mia has to stay first, since the seed's test reads her tide as `members[0]`. Her soul words
  // are not in order of time, and ' Kind ' and 'kind' become the same word once trimmed and
  // lower-cased; the newer of the two is twelve hours old, the other three days. Ivy is missing
  // here because seedJournal adds her later.
  const members = [
    member(m.mia, 'Mia', {
      follows: [m.leo.member_id],
      followStars: [1, 2],
      bgpics: [
        { bgpic_id: 1, image_url: picture('wall-1') },
        { bgpic_id: 2, image_url: picture('wall-2') },
      ],
      souls: {
        current_soul: [
          { content: 'loves rainy days', modify_time: back(1) },
          { content: 'early bird', modify_time: back(2) },
          { content: ' Kind ', modify_time: back(3) },
          { content: 'curious', modify_time: back(3) },
          { content: 'kind', modify_time: now - 12 * HOUR },
          { content: 'good listener', modify_time: back(4) },
          { content: 'loves music', modify_time: back(5) },
        ],
        history_soul: [{ content: 'cat person', modify_time: back(30) }],
      },
      emmo: [{ at_time: dayText(now), content: '2' }],
      tide: {
        at_time: dayText(back(10)),
        content: `${dayText(back(10))}|${dayText(back(5))}`,
      },
    }),
    member(m.leo, 'Leo', { gender: 1, follows: [m.mia.member_id], followStars: [3] }),
    member(m.ada, 'Ada', { new_register: 1, nickname: 'Ada' }),
  ]
  // Maps a sign-in token to a member id. A new seeded member needs an entry here as well as in
  // `members`; seedJournal does both for Ivy.
  const tokens = new Map<string, number>([
    [m.mia.token, m.mia.member_id],
    [m.leo.token, m.leo.member_id],
    [m.ada.token, m.ada.member_id],
  ])

  // The parts refer to each other by plain ids that nothing here checks: a device's `prod_type`
  // names a model, a model's `doll_id` a character, a comment's `content_id` a post. In comments
  // `firstid` is the top of the thread and `parentid` the comment answered: 9003 answers 9002
  // inside thread 9001. In likes `parentid` 0 means the post itself, otherwise the id of the liked
  // comment. `nextId` starts above the fixed numeric ids in this file, the highest being comment
  // 9106, so keep new fixed ids below 10000.
  const world: World = {
    members,
    tokens,
    characters: [character(1, 'Momo', 2), character(2, 'Lulu', 3), character(3, 'Kiki', 1)],
    models: [model('P01', 1, 'Momo', 3), model('P02', 2, 'Lulu', 2, 0, true), model('P03', 3, 'Kiki', 2, 1)],
    devices: [
      device(d.miaMomo, 'P01', 'Momo', m.mia.member_id, {
        clothindex: 2,
        happiness: 62,
        relationlevel: 45,
        shecallme: 'Sunny',
        sheismy: 'friend',
        relation_id: 11,
        platform: 'ruzazoza',
      }),
      device(d.miaLulu, 'P02', 'Lulu', m.mia.member_id, {
        online: 0,
        bg_url: picture('lulu-room-2'),
        relation_id: 12,
        is_supportdac: 0,
      }),
      device(d.leoKiki, 'P03', 'Kiki', m.leo.member_id, { is_special: 1, clothindex: 2, relation_id: 13 }),
      device(d.freeMomo, 'P01', 'Momo', null),
      device(d.freeLulu, 'P02', 'Lulu', null),
      device(d.freeKiki, 'P03', 'Kiki', null, { is_special: 1, clothindex: 2 }),
      device(d.bleMomo, 'P01', 'Momo', null),
      device(d.bleLulu, 'P02', 'Lulu', null),
    ],
    posts: [
      {
        content_id: 501,
        member_id: m.leo.member_id,
        category_id: 5,
        doll_id: 1,
        title: 'Morning walk',
        content: 'Momo and I watched the sunrise.',
        description: '',
        images: [{ file_url: picture('post-501') }],
        create_time: '2026-12-20 08:00:00',
        is_top: 1,
        is_hot: 0,
        is_rec: 0,
      },
      {
        content_id: 502,
        member_id: m.mia.member_id,
        category_id: 6,
        doll_id: 1,
        title: 'Feeling low',
        content: "Today didn't go well, could use a hug.",
        description: 'comfort',
        images: [],
        create_time: '2026-12-21 21:15:00',
        is_top: 0,
        is_hot: 1,
        is_rec: 0,
      },
      {
        content_id: 503,
        member_id: m.mia.member_id,
        category_id: 5,
        doll_id: 2,
        title: "Lulu's new look",
        content: 'Tried the second outfit.',
        description: '',
        images: [{ file_url: picture('post-503-1') }, { file_url: picture('post-503-2') }],
        create_time: '2026-12-22 18:40:00',
        is_top: 0,
        is_hot: 0,
        is_rec: 1,
      },
      {
        content_id: 504,
        member_id: m.leo.member_id,
        category_id: 5,
        doll_id: 3,
        title: 'Kiki sings',
        content: 'She learned a new song.',
        description: '',
        images: [],
        create_time: '2026-12-23 12:00:00',
        is_top: 0,
        is_hot: 0,
        is_rec: 0,
      },
    ],
    comments: [
      {
        id: 9001,
        content_id: 501,
        member_id: m.mia.member_id,
        comments: 'So pretty!',
        at_time: '2026-12-20 09:00:00',
        firstid: null,
        parentid: null,
      },
      {
        id: 9002,
        content_id: 501,
        member_id: m.leo.member_id,
        comments: 'Thank you!',
        at_time: '2026-12-20 09:05:00',
        firstid: 9001,
        parentid: 9001,
      },
      {
        id: 9003,
        content_id: 501,
        member_id: m.mia.member_id,
        comments: 'Where was it?',
        at_time: '2026-12-20 09:07:00',
        firstid: 9001,
        parentid: 9002,
      },
      {
        id: 9004,
        content_id: 502,
        member_id: m.leo.member_id,
        comments: 'Sending a hug.',
        at_time: '2026-12-21 21:30:00',
        firstid: null,
        parentid: null,
      },
    ],
    dollComments: [
      {
        id: 8001,
        content_id: 502,
        doll_id: 1,
        nickname: 'Momo',
        image_url: picture('momo-figure'),
        comments: 'I am here for you.',
        at_time: '2026-12-21 21:16:00',
      },
    ],
    likes: [
      { member_id: m.mia.member_id, content_id: 501, parentid: 0 },
      { member_id: m.leo.member_id, content_id: 502, parentid: 0 },
      { member_id: m.leo.member_id, content_id: 501, parentid: 9001 },
    ],
    diaries: [
      {
        member_id: m.mia.member_id,
        deviceId: d.miaMomo,
        diary_uuid: 'diary-1',
        version: 0,
        content: 'We talked about the stars tonight.',
        modify_time: clock.today(2 * HOUR),
        diary_type: 'summary',
      },
      {
        member_id: m.mia.member_id,
        deviceId: d.miaMomo,
        diary_uuid: 'diary-2',
        version: 2,
        content: '<p>A walk in the park, and a story about a lost kite.</p>',
        modify_time: back(1),
        diary_type: 'summary',
      },
      {
        member_id: m.mia.member_id,
        deviceId: d.miaLulu,
        diary_uuid: 'diary-3',
        version: 0,
        content: 'Lulu asked about your favourite food.',
        modify_time: back(3),
        diary_type: 'summary',
      },
    ],
    // The talks first, so that a doll's line leads Momo's answer.
    treeHole: [
      ...treeHoleTalk(m.mia.member_id, d.miaMomo, d.miaLulu, clock),
      {
        member_id: m.mia.member_id,
        deviceId: d.miaMomo,
        role: 'user',
        content: 'I feel a bit tired today.',
        create_time: clock.today(HOUR),
      },
      {
        member_id: m.mia.member_id,
        deviceId: d.miaMomo,
        role: 'assistant',
        content: 'Rest a little, I will keep you company.',
        create_time: clock.today(HOUR - 10000),
      },
      {
        member_id: m.mia.member_id,
        deviceId: d.miaMomo,
        role: 'user',
        content: "Let's talk tomorrow.",
        create_time: back(4),
      },
    ],
    osNotes: [
      {
        member_id: m.mia.member_id,
        deviceId: `${d.miaMomo}_1`,
        diary_time: clock.today(30 * MIN),
        content: 'Mia seemed happy after lunch.',
        uuid: 'os-1',
      },
      {
        member_id: m.mia.member_id,
        deviceId: d.miaLulu,
        diary_time: back(1),
        content: 'Mia talked about a trip.',
        uuid: 'os-2',
      },
    ],
    chats: [
      {
        member_id: m.mia.member_id,
        deviceId: d.miaMomo,
        timestamp: clock.today(HOUR),
        messages: [
          { content: 'Good morning!', role: 'user' },
          { content: 'Morning, Mia! Did you sleep well?', role: 'assistant' },
        ],
      },
      {
        member_id: m.mia.member_id,
        deviceId: d.miaMomo,
        timestamp: back(2),
        messages: [
          { content: 'Tell me a joke.', role: 'user' },
          { content: 'Why did the cloud stay home? It was feeling under the weather.', role: 'assistant' },
        ],
      },
    ],
    puzzles: [
      {
        puzzle_id: 'pz-1',
        puzzle_level: 0,
        question: 'The more you take, the more you leave behind. What am I?',
        explain: 'Footsteps: every step you take leaves one behind.',
        answers: [FIRST_RIDDLE_ANSWER, 'steps'],
      },
      {
        puzzle_id: 'pz-2',
        puzzle_level: 0,
        question: 'What has keys but cannot open locks?',
        explain: 'A piano.',
        answers: ['piano'],
      },
      {
        puzzle_id: 'pz-3',
        puzzle_level: 1,
        question: 'What gets wetter the more it dries?',
        explain: 'A towel.',
        answers: ['towel'],
      },
      {
        puzzle_id: 'pz-4',
        puzzle_level: 2,
        question: 'What can travel around the world while staying in a corner?',
        explain: 'A stamp.',
        answers: ['stamp'],
      },
    ],
    timeCards: Array.from({ length: 9 }, (_, i) => ({ id: i + 1, title: `Card ${i + 1}` })),
    specialBackgrounds: [{ doll_id: 3, serial_id: 302, special_bgurl: picture('kiki-frame') }],
    defaultLogos: [1, 2, 3, 4].map((i) => picture(`default-avatar-${i}`)),
    links: [
      { url: 'https://example.com/shop', image_url: picture('link-shop') },
      { url: 'https://example.com/help', image_url: picture('link-help') },
    ],
    protocols: {
      '1': '<h2>User agreement</h2><p>Be kind to each other and to your partner.</p>',
      '2': '<h2>Privacy policy</h2><p>We keep your conversations to write your journal.</p>',
    },
    hotwords: ['Momo', 'sunrise', 'new look'],
    openShowUrl: picture('open-show'),
    captchaCode: '123456',
    solarTerms: {
      '01-05': '小寒',
      '01-20': '大寒',
      '02-04': '立春',
      '02-19': '雨水',
      '03-05': '惊蛰',
      '03-20': '春分',
      '04-04': '清明',
      '04-20': '谷雨',
      '05-05': '立夏',
      '05-21': '小满',
      '06-05': '芒种',
      '06-21': '夏至',
      '07-07': '小暑',
      '07-22': '大暑',
      '08-07': '立秋',
      '08-23': '处暑',
      '09-07': '白露',
      '09-23': '秋分',
      '10-08': '寒露',
      '10-23': '霜降',
      '11-07': '立冬',
      '11-22': '小雪',
      '12-07': '大雪',
      '12-21': '冬至',
    },
    uploads: new Map(),
    gameTokens: new Set(),
    nextId: 10000,
  }
  // The helpers change the world in place, so they run after the literal is complete. seedJournal
  // looks Mia up in `members` and pushes to several of the lists; it also brings in Ivy, who is
  // one of the authors in the planet feed.
  seedJournal(world, clock)
  seedExtras(world, clock, m.mia.member_id, d.miaLulu)
  seedPlanetFeed(world)
  seedMeTab(world)
  return world
}

/** The journal's seed: Mia's password, her diary days and remarks, and Ivy with four dolls. */
function seedJournal(w: World, clock: SeedClock): void {
  const { now, daysBack: back } = clock
  const m = SEED_MEMBERS
  const d = SEED_DEVICES
  // The `!` holds because createSeed builds Mia before calling this. Without her the next line
  // would throw.
  const mia = w.members.find((x) => x.member_id === m.mia.member_id)!
  // The member keeps the digest of the digits, not the digits themselves. Members without a
  // journal password keep the empty string from member().
  mia.diary_pwd = digest(SEED_JOURNAL_PASSWORD)
  // Cuts the day text down to year and month: '2027-07-04' becomes '2027-07'. The key below thus
  // follows the clock and the entry falls in the current month at any date.
  const month = dayText(now).slice(0, 7)
  mia.tides = { [month]: '3|7' }
  // Shapes one diary entry of Mia's. `at` is a finished timestamp, so the caller picks the clock
  // function, and `version` stays 0 unless given.
  const diary = (deviceId: string, uuid: string, at: number, content: string, version = 0) => ({
    member_id: m.mia.member_id,
    deviceId,
    diary_uuid: uuid,
    version,
    content,
    modify_time: at,
    diary_type: 'summary',
  })
  // Today's Lulu entry is written an hour ago and diary-1 two hours ago, so diary-1 remains the
  // earlier one even when a young day squeezes both. The markup in 'diary-hostile' would set
  // `window.__hostileDiary` to 1 through the picture or to 2 through the link if a page ran it,
  // which makes that visible to a check. The entries are not pushed in order of time, so a reader
  // that needs an order has to sort.
  w.diaries.push(
    diary(
      d.miaLulu,
      'diary-today-lulu',
      clock.today(HOUR),
      'Lulu listened to your plans for the weekend.\nYou laughed about the rainy walk home.\n\nShe hopes tomorrow is gentler.',
    ),
    diary(
      d.miaMomo,
      'diary-hostile',
      back(2),
      '<p>A story with a strange picture.</p><img src=x onerror="window.__hostileDiary=1">' +
        '<p><a href="javascript:window.__hostileDiary=2">Open me</a></p>',
      1,
    ),
    diary(d.miaMomo, 'diary-15', back(15), 'Fifteen days ago you talked about the sea.'),
    diary(d.miaMomo, 'diary-16', back(16), 'Sixteen days ago Momo learnt your favourite song.'),
  )
  // `remark` is a JSON string inside the record, so readers must parse it. `diaryUuid` has to
  // match the uuid of a diary pushed above.
  mia.remarks.push({
    device_id: d.miaMomo,
    diaryUuid: 'diary-today-lulu',
    remark: JSON.stringify({ weather: 'sunny', headImage: picture('diary-cover') }),
    msg_content: '',
  })

  const ivy = member(m.ivy, 'Ivy')
  w.members.push(ivy)
  w.tokens.set(m.ivy.token, m.ivy.member_id)
  // These two lists and `ivyDolls` are read with the same index and must stay equally long. A
  // missing entry would give a doll an undefined name or model.
  const names = ['Momo', 'Lulu', 'Kiki', 'Momo']
  const models = ['P01', 'P02', 'P03', 'P01']
  d.ivyDolls.forEach((id, i) => {
    // Numbering the nicknames tells the two Momos apart: they become 'Momo 1' and 'Momo 4', while
    // both keep 'Momo' as the device name.
    w.devices.push(device(id, models[i], names[i], m.ivy.member_id, { nickname: `${names[i]} ${i + 1}` }))
    // The notes are 10, 20, 30 and 40 minutes old, so they are pushed newest first. At five past
    // midnight the factor is 5 / 180 = 1/36 and the oldest is about 67 seconds back, still today
    // and still in the same order.
    w.osNotes.push({
      member_id: m.ivy.member_id,
      deviceId: id,
      diary_time: clock.today((i + 1) * 10 * MIN),
      content: `Note ${i + 1}: Ivy shared something new with ${names[i]} today.`,
      uuid: `os-ivy-${i + 1}`,
    })
  })
}

/**
 * Mia's talks with both dolls: a leading doll line, two answers to one line, lines 40 minutes apart.
 * The 80-minute talk with Lulu lies today when today has had room for it, else the day before.
 */
function treeHoleTalk(member_id: number, momo: string, lulu: string, clock: SeedClock) {
  const { at, now, midnight } = clock
  const line = (deviceId: string, role: string, content: string, create_time: number) => ({
    member_id,
    deviceId,
    role,
    content,
    create_time,
  })
  // From the first line of the Lulu talk to its last, which is placed at `early + 80 * MIN` below.
  // Change both together, or the check for room no longer fits the talk.
  const talk = 80 * MIN
  // The start if the talk is held today: nine o'clock or three hours ago, whichever is earlier,
  // but not before midnight. At 14:00 that gives 09:00, at 10:00 it gives 07:00, and at 01:00 the
  // three hours reach into yesterday, so midnight is taken.
  const todays = Math.max(midnight, Math.min(now - 3 * HOUR, at(0, 9, 0)))
  // The last line must lie strictly before now. At 02:00 the talk runs from 00:00 to 01:20 and
  // stays today; at 01:00 it would end in the future, so it moves as a whole to 09:00 yesterday.
  // Shifting single lines instead would split it over two days.
  const early = todays + talk < now ? todays : at(1, 9, 0)
  // The lines are grouped by talk, not sorted by time: the story of three days ago comes last.
  // Mia's lines to Lulu stand at 0, 40 and 80 minutes, and the silences before the later two last
  // 39 and 38 minutes because the doll spoke in between. Two doll lines, at 41 and 42 minutes,
  // answer the one at 40. Momo's greeting has no line of Mia's before it.
  return [
    line(momo, 'assistant', 'Good evening, Mia!', at(1, 20, 58)),
    line(momo, 'user', 'I finished my painting.', at(1, 21, 0)),
    line(momo, 'assistant', 'Wonderful! What did you paint?', at(1, 21, 1)),
    line(lulu, 'user', 'Do you like rainy days?', early),
    line(lulu, 'assistant', 'I love the sound of rain.', early + MIN),
    line(lulu, 'user', 'Me too, it helps me sleep.', early + 40 * MIN),
    line(lulu, 'assistant', 'Then sleep well tonight.', early + 41 * MIN),
    line(lulu, 'assistant', 'And dream of something sweet.', early + 42 * MIN),
    line(lulu, 'user', 'Good night, Lulu.', early + 80 * MIN),
    line(lulu, 'user', 'Can we read a story?', at(3, 19, 30)),
    line(lulu, 'assistant', 'Yes, the one about the moon.', at(3, 19, 31)),
  ]
}

/**
 * Planet Momo's feed: 23 posts in all (three pages of 10) with 0 to 10 pictures, the three
 * badges, a comfort and a praise card, links in texts; a comment with four replies and the dolls'
 * entries on the first post.
 */
function seedPlanetFeed(w: World): void {
  const m = SEED_MEMBERS
  // Posts take their author by index modulo four: 601 is Leo's, 602 Ada's, 603 Ivy's, 604 Mia's,
  // and 605 is Leo's again. Reordering this list changes who owns which post.
  const authors = [m.leo.member_id, m.ada.member_id, m.ivy.member_id, m.mia.member_id]
  // `id` serves the picture names alone and is not tied to the post, so the caller has to pass the
  // post's own id: post(3) is 604 and therefore takes pics(604, 2).
  const pics = (id: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ file_url: picture(`post-${id}-${i + 1}`) }))
  // Counts back from a fixed instant, 20:00 UTC on 24 December 2026, and not from the seed's
  // clock. hour(3) is '2026-12-24 17:00:00', and a negative number goes forward. Working in UTC
  // throughout gives the same text in any time zone.
  const hour = (h: number) => {
    const d = new Date(Date.UTC(2026, 11, 24, 20) - h * 3600000)
    // Takes the first 19 characters of the ISO text, which drops the milliseconds and the Z, and
    // puts a space in place of the T.
    return d.toISOString().slice(0, 19).replace('T', ' ')
  }
  // Ids rise while times fall by three hours a step, so 601 is the newest and 621, sixty hours
  // earlier, the oldest at '2026-12-22 08:00:00'. That span overlaps posts 503 and 504 from
  // createSeed, so order by id and order by time differ. `fields` is spread last and may replace
  // any default.
  const post = (i: number, fields: Partial<World['posts'][number]>) => ({
    content_id: 601 + i,
    member_id: authors[i % authors.length],
    category_id: 5,
    doll_id: 1,
    title: '',
    content: '',
    description: '',
    images: [] as { file_url: string }[],
    create_time: hour(i * 3),
    is_top: 0,
    is_hot: 0,
    is_rec: 0,
    ...fields,
  })
  // Ten written posts and eleven daily notes make 21; with 501 and 502 from createSeed planet Momo
  // has 23, hence pages of 10, 10 and 3. The song post holds a web link with an `&` in its query,
  // a mini-program link directly followed by a full stop, and a `javascript:` text. In the daily
  // notes every third one, starting with the first, has a picture, and the six topics repeat from
  // the seventh note on.
  w.posts.push(
    post(0, {
      title: 'Three views of the lake',
      content: 'Momo wanted to see the water.',
      images: pics(601, 3),
      is_rec: 1,
    }),
    post(1, {
      category_id: 6,
      title: '求安慰',
      content: "Exams tomorrow and I'm so nervous",
      description: 'Please cheer me up',
    }),
    post(2, {
      title: 'Her new song',
      content:
        'Momo sang it all day: https://example.com/songs?id=7&lang=en and the lyrics are at #小程序://music/momo. ' +
        'Please do not open javascript:alert(1) from strangers.',
      is_hot: 1,
    }),
    post(3, { title: 'Picnic', content: 'Sandwiches for two.', images: pics(604, 2) }),
    post(4, { title: 'Four seasons', content: 'One picture for each.', images: pics(605, 4) }),
    post(5, { title: 'A crafty afternoon', content: 'Paper stars everywhere.', images: pics(606, 5) }),
    post(6, {
      category_id: 6,
      title: '求夸夸',
      content: 'I finished my first painting',
      description: 'Tell me it is good!',
    }),
    post(7, { title: 'Nine little moments', content: 'A week with Momo.', images: pics(608, 9) }),
    post(8, { title: 'Too many pictures', content: 'I could not choose.', images: pics(609, 10) }),
    post(9, { title: 'Good night, planet Momo', content: 'Sleep well, everyone.' }),
    ...Array.from({ length: 11 }, (_, k) =>
      post(10 + k, {
        title: `Daily note ${k + 1}`,
        content: `Momo and I talked about ${['clouds', 'music', 'cats', 'tea', 'stars', 'rain'][k % 6]} today.`,
        images: k % 3 === 0 ? pics(611 + k, 1) : [],
      }),
    ),
  )
  // Keeps '2026-12-24 21:' from hour(-1) and appends the minute, so at(5) is '2026-12-24
  // 21:05:00', an hour after post 601 itself. The minute must be 0 to 59, as nothing carries over
  // into the hour.
  const at = (min: number) => hour(-1).slice(0, 14) + String(min).padStart(2, '0') + ':00'
  // `firstid` is fixed to 9101, so a reply belongs to that thread whatever it answers. `parentid`
  // defaults to the top comment; 9104 passes 9103 and is thus an answer to another reply.
  const reply = (id: number, member_id: number, text: string, min: number, parentid = 9101) => ({
    id,
    content_id: 601,
    member_id,
    comments: text,
    at_time: at(min),
    firstid: 9101,
    parentid,
  })
  // The thread must contain 9101 before its replies make sense, as they refer to it by number.
  // 9106 has null in both id fields and so starts a thread of its own, without replies.
  w.comments.push(
    {
      id: 9101,
      content_id: 601,
      member_id: m.mia.member_id,
      comments: 'The lake looks calm.',
      at_time: at(5),
      firstid: null,
      parentid: null,
    },
    reply(9102, m.leo.member_id, 'It was very calm.', 6),
    reply(9103, m.ada.member_id, 'I want to go there too.', 7),
    reply(9104, m.mia.member_id, 'Take me with you!', 8, 9103),
    reply(9105, m.ivy.member_id, 'Me too.', 9),
    {
      id: 9106,
      content_id: 601,
      member_id: m.ada.member_id,
      comments: 'Lovely colours.',
      at_time: at(10),
      firstid: null,
      parentid: null,
    },
  )
  // Here `doll_id` is the doll that speaks, not the planet of the post: Lulu comments on a post of
  // doll 1. Minutes 2 and 3 place both entries before the first member comment at minute 5.
  w.dollComments.push(
    {
      id: 8101,
      content_id: 601,
      doll_id: 1,
      nickname: 'Momo',
      image_url: picture('momo-figure'),
      comments: 'I loved that day!',
      at_time: at(2),
    },
    {
      id: 8102,
      content_id: 601,
      doll_id: 2,
      nickname: 'Lulu',
      image_url: picture('lulu-figure'),
      comments: 'Next time take me.',
      at_time: at(3),
    },
  )
  // Two likes go to comment 9101 and one to the post itself. They share `content_id` 601, so a
  // count of the post's likes must also look at `parentid`, or it would find three instead of one.
  w.likes.push(
    { member_id: m.ada.member_id, content_id: 601, parentid: 9101 },
    { member_id: m.leo.member_id, content_id: 601, parentid: 9101 },
    { member_id: m.leo.member_id, content_id: 601, parentid: 0 },
  )
}
