/*
 * Calls the API functions against a fake back-end, checking both the reply the caller gets and the
 * request that was sent. Two tables hold the plain endpoints as name, path, argument builder and
 * reply check, and two parameterised tests run them; separate tests cover the streamed game, an
 * expired token, the provider sign-ins and the login check. Before each test the clock is set to
 * NOW, a new simulated Android platform is installed and the store is reset. The argument builders
 * run inside the tests, after that setup, so the dates they compute lie on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_DEVICES, SEED_MEMBERS, FIRST_RIDDLE_ANSWER, useFakeBackend } from '@dev/server/testing'
import { installPlatform, platform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import { resetStore } from '@/store'
import { settings } from '@/config/settings'
import { appConfig } from '@/config/app'
import * as api from './api'

// Vitest hoists this call above the imports, so the API module already sees the stub when it
// loads. Without it, the language values expected further down would depend on the real message
// tables.
vi.mock('@/locale', () => ({
  // Answers a fixed language folder, with its trailing slash, for this one key and hands any other
  // key back unchanged. The tests below expect zh-CN in a main-API body and zh_CN in the diary and
  // chat messages.
  getLangValue: (key: string) => (key === 'remote.resource.language' ? 'zh-CN/' : key),
}))
// showModal becomes a spy that returns undefined, so no dialog is opened or waited for during a
// test.
vi.mock('@/framework', () => ({ showModal: vi.fn() }))

/**
 * The cases count on finding the seeded state whatever ran before them. For example, toFollow
 * posts follow: 0 for Leo, yet getMemberFansLikes, which comes later in the same table, still
 * expects Leo among Mia's follows.
 */
const backend = useFakeBackend()
/**
 * Mia is the member who acts in most cases; her token travels in the body as ApiToken, not in a
 * header. The case that closes an account uses Ada's token instead.
 */
const T = SEED_MEMBERS.mia.token
const MIA = SEED_MEMBERS.mia.member_id
const LEO = SEED_MEMBERS.leo.member_id
const { miaMomo, miaLulu, freeMomo, freeKiki } = SEED_DEVICES
// Twenty past midnight: the seed's "today" has only twenty minutes to lie in.
const NOW = new Date(2026, 11, 27, 0, 20).getTime()
/**
 * Reads the clock at the time of the call. It has to be called from inside a test or an argument
 * builder, because while the tables are being built the fake clock is not yet installed.
 */
const now = () => Date.now()
/** `t`'s clock time `k` local calendar days earlier. */
const daysBefore = (t: number, k: number) => {
  // Works through setDate and not by subtracting 24-hour blocks, so the local clock time survives
  // a daylight saving change in between. A day number below 1 rolls back into the month before.
  // From 27 December 00:20, k = 14 gives 13 December 00:20, and k = 0 gives t itself.
  const d = new Date(t)
  d.setDate(d.getDate() - k)
  return d.getTime()
}

beforeEach(() => {
  // Only Date is faked; setTimeout and the other timers stay real, so requests and the streamed
  // game turn can still finish. With shouldAdvanceTime the fake clock moves on with real time, so
  // two readings in one test may differ by some milliseconds.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'], shouldAdvanceTime: true })
  // A new platform per test keeps one test's stored values out of the next: the userIsLogin test
  // starts by expecting no login record. The choice of android matters too, as the sign-in test
  // expects no Apple provider on this phone.
  installPlatform(createSimulatedPlatform({ os: 'android' }))
  resetStore()
})
// Gives the real Date back even when a test has failed, so the frozen day does not reach code that
// runs afterwards.
afterEach(() => vi.useRealTimers())

/**
 * The endpoint functions take different argument types, and picking one by a name from the table
 * would give a union that can't be called with one argument. The cast to this loose type gets
 * round that, at the price of unchecked bodies in the tables.
 */
type Fn = (arg: any) => Promise<any>
/**
 * The name is typed as a key of the api module, so renaming or removing an endpoint shows up as a
 * type error in its row. The argument is a function, so its dates are computed when the test runs.
 */
type Case = [name: keyof typeof api, path: string, arg: () => any, check: (reply: any) => void]

/**
 * Builds a reply check that first demands code 200 and then passes only the reply's data to the
 * inner check. With no inner check, as in okWith(), the code is the only thing tested. Cases that
 * expect another code, such as emailCaptcha with its 400, write their own check on the whole
 * reply.
 */
const okWith = (check?: (data: any) => void) => (reply: any) => {
  expect(reply.code).toBe(200)
  check?.(reply.data)
}

// Each main-API endpoint: its path on the server, a body a caller would send, and what callers read.
const mainCases: Case[] = [
  [
    'userLogin',
    'member.Login/login',
    () => ({ account: 'mia@example.com', password: 'mia12345', acc_type: 'email' }),
    okWith((d) => expect(d).toMatchObject({ member_id: MIA, ApiToken: expect.any(String) })),
  ],
  ['captcha', 'member.Login/emailCaptcha', () => ({ email: 'mia@example.com' }), okWith()],
  [
    'sendLogin',
    'member.Login/miniapp',
    () => ({ app: 'wx', code: 'c1', encryptedData: 'e', iv: 'i' }),
    okWith((d) => expect(d).toMatchObject({ openid: expect.any(String), ApiToken: expect.any(String) })),
  ],
  [
    'appWxLogin',
    'member.Login/mobile',
    () => ({ app: 'wx', code: 'c2' }),
    okWith((d) => expect(d.ApiToken).toBeTruthy()),
  ],
  [
    'apple_login',
    'member.Login/apple_login',
    () => ({
      user_identifier: 'apple-1',
      identity_token: 'it',
      app: 'ios',
      authorization_code: 'ac',
      email: '',
      full_name: '',
    }),
    okWith((d) => expect(d.new_register).toBe(1)),
  ],
  [
    'google_login',
    'member.Login/google_login',
    () => ({ app: 'google', openid: 'g-1', unoinid: '' }),
    okWith((d) => expect(d.ApiToken).toBeTruthy()),
  ],
  [
    'emailCaptcha',
    'member.Register/emailCaptcha',
    () => ({ email: 'mia@example.com' }),
    (r) => expect(r.code).toBe(400),
  ],
  [
    'emailRegister',
    'member.Register/emailRegister',
    () => ({ email: 'new@example.com', password: 'pw123456', captcha_code: '123456' }),
    okWith(),
  ],
  ['phoneRegCaptcha', 'member.Register/phoneCaptcha', () => ({ phone: '13900000009' }), okWith()],
  [
    'phoneUserReg',
    'member.Register/phoneRegister',
    () => ({ phone: '13900000009', password: 'pw123456', captcha_code: '000000' }),
    (r) => expect(r.code).toBe(400),
  ],
  ['userLogout', 'member.Logout/logout', () => ({ phone: '', account: 'Mia', ApiToken: T }), okWith()],
  ['account_close', 'member.Member/account_close', () => ({ ApiToken: SEED_MEMBERS.ada.token }), okWith()],
  ['phoneCaptcha', 'member.Member/phoneCaptcha', () => ({ phone: '13800000001' }), okWith()],
  [
    'bindEmailCaptcha',
    'member.Member/emailCaptcha',
    () => ({ ApiToken: T, email: 'mia2@example.com' }),
    okWith(),
  ],
  [
    'checkPhoneCaptcha',
    'member.Member/checkPhoneCaptcha',
    () => ({ ApiToken: T, phone: '13800000001', captcha_code: '123456' }),
    okWith(),
  ],
  [
    'phoneBind',
    'member.Member/phoneBind',
    () => ({ ApiToken: T, phone: '13800000111', captcha_code: '123456' }),
    okWith((d) => expect(d.phone).toBe('13800000111')),
  ],
  [
    'emailBind',
    'member.Member/emailBind',
    () => ({ ApiToken: T, email: 'mia2@example.com', captcha_code: '123456' }),
    okWith((d) => expect(d.email).toBe('mia2@example.com')),
  ],
  [
    'modify_pwd_byEmailCaptcha',
    'member.Member/modify_pwd_byEmailCaptcha',
    () => ({ email: 'mia@example.com', captcha_code: '123456', passwd_new: 'new-pass' }),
    okWith(),
  ],
  [
    'modify_pwd_byPhoneCaptcha',
    'member.Member/modify_pwd_byPhoneCaptcha',
    () => ({ ApiToken: T, phone: '13800000001', captcha_code: '123456', diary_pwd_new: 'ABCD' }),
    okWith(),
  ],
  [
    'modifyDiaryPwd',
    'member.Member/diary_pwd',
    () => ({ diary_pwd_old: 'D1', diary_pwd_new: 'D1', ApiToken: T }),
    okWith(),
  ],
  [
    'checkDiaryPwd',
    'member.Member/check_pwd',
    () => ({ diary_pwd: 'WRONG', diary_pwd_new: 'WRONG', ApiToken: T }),
    (r) => expect(r.code).not.toBe(200),
  ],
  [
    'modifyMemberInfo',
    'member.Member/edit',
    () => ({
      ApiToken: T,
      nickname: 'Mia B',
      gender: 2,
      region_id: 0,
      mbti: 'INFJ',
      birthday: '1998-04-12',
      phone: '',
      interests: '',
      headimgurl: 'https://x/a.png',
    }),
    okWith((d) => expect(d).toMatchObject({ nickname: 'Mia B', headimgurl: 'https://x/a.png' })),
  ],
  [
    'getUserSettings',
    'member.Member/getUserSettings',
    () => ({ ApiToken: T }),
    okWith((d) => expect(d).toEqual({ device_voice: 1, treehole_music: 0 })),
  ],
  ['saveUserSettings', 'member.Member/saveUserSettings', () => ({ ApiToken: T, device_voice: 2 }), okWith()],
  ['setLanguage', 'member.Member/setLanguage', () => ({ ApiToken: T, languege: 'en-US' }), okWith()],
  [
    'addFeedback',
    'member.Member/addFeedback',
    () => ({
      feedtype: 1,
      ApiToken: T,
      member_id: MIA,
      title: 'c',
      content: encodeURIComponent('Please add more outfits'),
      group_id: 1,
      category_id: 0,
      doll_id: 0,
      type: 'url',
      file_url: '',
    }),
    okWith(),
  ],

  [
    'getMemberDollsInfoEx',
    'member.Member/dollsinfoex',
    () => ({ ApiToken: T }),
    okWith((d) => expect(d.map((x: any) => x.device_id)).toEqual([miaMomo, miaLulu])),
  ],
  [
    'getDollsData',
    'member.Member/getDollsData',
    () => ({ ApiToken: T, device_id: miaMomo, member_id: MIA }),
    okWith((d) => expect(d).toMatchObject({ clothindex: 2, happiness: 62, relationlevel: 45 })),
  ],
  [
    'modifyDollsData',
    'member.Member/ModifyDollsData',
    () => ({ ApiToken: T, device_id: miaMomo, volume: 30 }),
    okWith((d) => expect(d.volume).toBe(30)),
  ],
  [
    'modifyMemberDoll',
    'member.Member/modifydollsinfo',
    () => ({ relation_id: 11, nickname: 'Momo', shecallme: 'Boss', sheismy: 'buddy', ApiToken: T }),
    okWith(),
  ],
  [
    'bindDevice',
    'member.Member/bind_device',
    () => ({ ApiToken: T, device_id: freeMomo, prod_type: '', clothindex: 1 }),
    okWith(),
  ],
  [
    'bindDeviceNew',
    'member.Member/bind_device_new',
    () => ({ ApiToken: T, device_id: freeKiki, prod_type: 'P03', clothindex: 2 }),
    okWith(),
  ],
  ['unbindDevice', 'member.Member/unbind', () => ({ ApiToken: T, device_id: miaLulu, doll_id: 2 }), okWith()],
  [
    'getDeviceInfo',
    'member.Member/get_deviceinfo',
    () => ({ ApiToken: T, device_id: freeMomo }),
    okWith((d) => {
      // The device details arrive as a JSON string inside the JSON reply, under the key
      // devcie_info, so they need a second parse. The parsed text has its own code and result
      // list, apart from the code of the outer reply.
      const info = JSON.parse(d.devcie_info)
      expect(info).toMatchObject({ code: 200, success: 1 })
      // The name inside is Base64 text and must be decoded before it can be compared or shown.
      expect(atob(info.result[0].deviceName)).toBe('Momo')
      expect(d.vlm_system).toMatchObject({ nickname: '', image_url: expect.stringContaining('/pictures/') })
    }),
  ],
  [
    'getClothinfo',
    'member.Dolls/getClothinfo',
    () => ({ ApiToken: T, doll_ids: [1], page: 1, limit: 50, prod_type: 'P01' }),
    okWith((d) => {
      expect(d.count).toBe(3)
      // Only the first outfit is checked, and toMatchObject lets it carry further fields; the ones
      // listed here have to be present.
      expect(d.list[0]).toMatchObject({
        clothindex: 1,
        head_url: expect.any(String),
        other_url: expect.any(String),
        view_url: expect.any(String),
        serial_id: 101,
      })
    }),
  ],
  [
    'getHouseinfo',
    'member.Dolls/getHouseinfo',
    () => ({ ApiToken: T, doll_ids: [2], page: 1, limit: 50 }),
    okWith((d) => expect(d.list[0].file_list).toHaveLength(3)),
  ],
  [
    'getspecialDeviceInfo',
    'member.Member/getspecialDeviceInfo',
    () => ({ ApiToken: '', prod_type: 'P03', clothindex: 2 }),
    okWith((d) =>
      expect(d).toMatchObject({
        is_special: 1,
        card_url: expect.any(String),
        back_url: expect.any(String),
        story: expect.stringContaining('<ones-editor-doc>'),
      }),
    ),
  ],
  [
    'checkspecialDevice',
    'member.Member/checkspecialDevice',
    () => ({ device_id: freeKiki }),
    okWith((d) => expect(d).toEqual({ is_special: 1, clothindex: 2 })),
  ],
  [
    'getguideImages',
    'member.Member/getguideImages',
    () => ({ ApiToken: T, prod_type: 'P01' }),
    okWith((d) => expect(d.list).toHaveLength(1)),
  ],
  [
    'getopenShow',
    'member.Member/getopenShow',
    () => ({ ApiToken: T }),
    okWith((d) => expect(d.url).toBeTruthy()),
  ],
  [
    'getdefaultLogo',
    'member.Member/getdefaultLogo',
    () => ({ ApiToken: T }),
    okWith((d) => expect(d.list).toHaveLength(4)),
  ],
  [
    'getSpecialBgImgs',
    'member.Member/getSpecialBgImgs',
    () => ({ ApiToken: T }),
    okWith((d) =>
      expect(d[0]).toMatchObject({ doll_id: 3, serial_id: 302, special_bgurl: expect.any(String) }),
    ),
  ],
  [
    'getCompanyInfo',
    'content.Content/getCompanyInfo',
    () => ({ ApiToken: T, device_id: freeMomo }),
    okWith((d) => expect(d.mini_url).toBeTruthy()),
  ],
  [
    'getIntroBook',
    'member.Member/getIntroBook',
    () => ({ ApiToken: T, prod_type: 'P02' }),
    okWith((d) => expect(d).toContain('<h3>Lulu</h3>')),
  ],
  [
    'getAllDollsInfo',
    'member.Dolls/list',
    () => ({ ApiToken: T, category_id: '6,5' }),
    okWith((d) => expect(d.list.map((x: any) => x.doll_id)).toEqual([1, 2, 3])),
  ],

  [
    'getMonthlyList',
    'member.Member/getMonthlyDiaryList',
    () => ({ msg_type: 4, ApiToken: T, fromdate: '2000-01-01', todate: '2999-12-31' }),
    okWith((d) =>
      expect(d.total[0]).toMatchObject({ date: expect.any(String), record_count: expect.any(Number) }),
    ),
  ],
  [
    'getMsgRemark',
    'member.Member/getMsgRemark',
    () => ({ ApiToken: T, device_id: miaMomo, diaryUuid: 'diary-1', msg_type: 4 }),
    okWith((d) => expect(d).toEqual([])),
  ],
  [
    'saveMsgRemark',
    'member.Member/saveMsgRemark',
    () => ({ ApiToken: T, msg_type: 4, remark: '{"weather":1}', msg_content: 'x', diaryUuid: 'diary-1' }),
    okWith(),
  ],
  [
    'getUserEmmo',
    'member.Member/getUserEmmo',
    () => {
      // This local constant hides the outer now function. It reads the fake clock, so the month
      // becomes 2026-12 and the range starts at 2026-12-01. getMonth counts from 0, hence the + 1,
      // and the padding keeps January to September at two digits.
      const now = new Date()
      const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
      return { ApiToken: T, begin_date: `${month}-01`, end_date: '2999-12-31' }
    },
    okWith((d) => {
      // The tide is one string of two whole numbers joined by a bar, so whoever reads it has to
      // split it.
      expect(d.tide.content).toMatch(/^\d+\|\d+$/)
      expect(d.emmo).toHaveLength(1)
    }),
  ],
  [
    'saveUserEmmo',
    'member.Member/saveUserEmmo',
    () => ({
      ApiToken: T,
      tidydate_begin: '2026-12-01',
      tidydate_end: '2026-12-05',
      at_time: '2026-12-02',
      emmo: 'happy',
      emmoIndex: 1,
    }),
    okWith(),
  ],
  [
    'getTimeCardEvents',
    'member.Member/getTimecard',
    () => ({ ApiToken: T }),
    okWith((d) => expect(d[0]).toEqual({ id: 1, title: 'Card 1' })),
  ],
  [
    'querySouls',
    'member.Member/querySouls',
    () => ({ ApiToken: T }),
    okWith((d) => expect(d.current_soul[0]).toMatchObject({ content: 'loves rainy days' })),
  ],
  [
    'uploadEmmotion',
    'member.Member/uploadEmmotion',
    () => ({
      forcomfort: 1,
      subtype: 1,
      subname: 'work',
      reason: 'Long day',
      userTips: '',
      category_id: 6,
      doll_id: 1,
      ApiToken: T,
    }),
    okWith(),
  ],

  [
    'getMyFollowStar',
    'member.Member/myfollowStar',
    () => ({ ApiToken: T, doll_id: 0 }),
    okWith((d) => expect(d.map((p: any) => p.doll_id)).toEqual([1, 2])),
  ],
  ['followStar', 'member.Member/followStar', () => ({ ApiToken: T, doll_id: 3, follow: 1 }), okWith()],
  [
    'getStarAdImage',
    'member.Member/getstarAdImage',
    () => ({ ApiToken: T, doll_id: 1 }),
    okWith((d) => {
      expect(d.file_list).toHaveLength(2)
      // The same reply offers the pictures in two forms, a list and a single string joined by
      // semicolons; both are expected to hold two entries.
      expect(d.url.split(';')).toHaveLength(2)
    }),
  ],
  [
    'getStarShare',
    'member.Member/starsharedcontents',
    () => ({ userid: MIA, ApiToken: T, category_id: '6,5', doll_id: 1, page: 1, count: 10 }),
    okWith((d) => {
      // Planet Momo's 23 posts, newest first, ten a page.
      expect(d.list.map((p: any) => p.content_id)).toEqual([601, 602, 603, 604, 605, 606, 607, 608, 609, 610])
      // The page count is rounded up: 23 posts at ten a page fill two pages and leave three posts
      // for a third.
      expect(d).toMatchObject({ pages: 3, star_count: 1 })
    }),
  ],
  [
    'getContentDetail',
    'content.Content/info',
    () => ({ content_id: 501, category_ids: '6,5' }),
    okWith((d) => expect(d).toMatchObject({ content_id: 501, member_names: 'Leo' })),
  ],
  [
    'getContentLikes',
    'content.Content/allLikes',
    () => ({ content_id: 501, ApiToken: T }),
    okWith((d) => {
      // A parentid of 0 marks a like on the post itself. A like on a comment carries that
      // comment's id instead, as the next check shows with 9001, the same id that the delComments
      // case removes from post 501.
      expect(d.mine).toEqual([{ member_id: MIA, content_id: 501, parentid: 0 }])
      expect(d.like_comments[0].parentid).toBe(9001)
    }),
  ],
  [
    'toLike',
    'content.Content/toLike',
    () => ({ content_id: 503, ApiToken: T, toLike: true }),
    okWith((d) => expect(d).toEqual({ changed: 1, parentid: 0 })),
  ],
  [
    'queryComments',
    'member.Member/queryComments',
    () => ({ content_id: 501, ApiToken: T }),
    okWith((d) => {
      expect(d.comments).toHaveLength(3)
      // Mia's own comments are a part of the full list: two of the three on this post.
      expect(d.mycomments).toHaveLength(2)
      expect(d.dolls).toEqual([])
    }),
  ],
  [
    'pushComments',
    'member.Member/pushComments',
    () => ({ ApiToken: T, content_id: 504, parentid: null, firstid: null, comments: 'Lovely' }),
    okWith(),
  ],
  [
    'delComments',
    'member.Member/delComments',
    () => ({ ApiToken: T, content_id: 501, comment_id: 9001 }),
    okWith(),
  ],
  [
    'delStarShare',
    'content.Content/delsharedcontents',
    () => ({ ApiToken: T, content_ids: [503] }),
    okWith(),
  ],
  [
    'saveTxtContents',
    'member.Member/uploadtxtContents',
    () => ({
      ApiToken: T,
      member_id: MIA,
      title: encodeURIComponent('Hi there'),
      content: 'Text',
      group_id: 1,
      category_id: 5,
      doll_id: 1,
    }),
    okWith(),
  ],
  [
    'saveUserContents',
    'member.Member/uploadContents',
    () => ({
      ApiToken: T,
      member_id: MIA,
      title: 'Pics',
      content: 'Two',
      group_id: 1,
      category_id: 5,
      doll_id: 1,
      type: 'url',
      file_url: encodeURIComponent(JSON.stringify(['https://x/1.png'])),
    }),
    okWith(),
  ],
  [
    'getFollows',
    'member.Member/getFollows',
    () => ({ userid: MIA, ApiToken: T }),
    okWith((d) => expect(d.map((x: any) => x.member_id)).toEqual([LEO])),
  ],
  ['toFollow', 'member.Member/toFollow', () => ({ userid: LEO, ApiToken: T, follow: 0 }), okWith()],
  [
    'getMemberInfo',
    'member.Member/info',
    () => ({ ApiToken: T, member_id: LEO }),
    okWith((d) =>
      expect(d).toMatchObject({ member_id: LEO, nickname: 'Leo', member_avatar: expect.any(String) }),
    ),
  ],
  [
    'getMemberFansLikes',
    'member.Member/followsfanslikes',
    () => ({ member_id: MIA, userid: MIA, ApiToken: T, category_id: [5, 6] }),
    okWith((d) => {
      expect(d.follows.map((x: any) => x.member_id)).toEqual([LEO])
      // Leo appears on both sides, so this also covers two members who follow each other.
      expect(d.fans.map((x: any) => x.member_id)).toEqual([LEO])
      expect(d.liked_ids).toHaveLength(25)
      expect(d.liked_ids[0]).toBe(501)
    }),
  ],
  [
    'getMemberbeLiked',
    'member.Member/getMemberbeLiked',
    () => ({ ApiToken: T, userid: MIA }),
    okWith((d) => expect(d).toHaveLength(1)),
  ],
  [
    'getMemberShare',
    'member.Member/sharedcontents',
    () => ({ ApiToken: T, category_id: [5, 6], page: 1, limit: 10 }),
    okWith((d) => expect(d).toMatchObject({ count: 7, pages: 1 })),
  ],
  [
    'getMemberContents',
    'member.Member/likedcontents',
    () => ({ content_ids: [501, 502], ApiToken: T }),
    okWith((d) => expect(d.list[0]).toMatchObject({ member_names: 'Leo', category_names: 'Planet' })),
  ],
  [
    'getMemberBgPic',
    'member.Member/bgpic',
    () => ({ ApiToken: T }),
    okWith((d) =>
      expect(d).toMatchObject({
        bgpics: [1, 2, 3, 4, 5].map((bgpic_id) => ({ bgpic_id })),
        service_tel: settings.serviceHotline,
      }),
    ),
  ],
  ['removeMemberBgPic', 'member.Member/removeBgpic', () => ({ bgpicid: 1, ApiToken: T }), okWith()],
  [
    'getUserLinks',
    'setting.Setting/link',
    () => ({ ApiToken: T }),
    okWith((d) => expect(d.link[0].url).toBeTruthy()),
  ],
  [
    'queryHotwords',
    'content.Content/queryHotwords',
    () => ({ ApiToken: T, category_id: '6,5' }),
    okWith((d) => expect(d).toContain('Momo')),
  ],
  [
    'searchStar',
    'content.Content/searchStar',
    () => ({ keywords: 'sunrise', ApiToken: T, type: 2 }),
    okWith((d) => expect(d.map((p: any) => p.content_id)).toEqual([501])),
  ],
  [
    'getUserProtocal',
    'setting.Accord/info',
    () => ({ type: '2' }),
    okWith((d) => expect(d.content).toContain('Privacy')),
  ],
]

/**
 * The fields that identify whose diary, which doll and which moment, shared by the message bodies
 * below. The time is a number of milliseconds, not a date string as in the main API's cases.
 */
const day = (t: number) => ({ user_id: MIA, deviceId: miaMomo, diary_time: t })
/**
 * Arguments here are lists of messages, and the checks receive the whole reply: the payload lies
 * beside code under a name of its own, such as diary_data or chat_history, and not under data.
 * That is why okWith is not used in this table.
 */
const qnCases: Case[] = [
  [
    'getDiaryByDate',
    '/diary/server/v1/get_user_diary_by_day',
    () => [{ ...day(now()), diary_type: 'summary', func_type: 1 }],
    (r) => {
      expect(r).toMatchObject({ code: 200, success: true })
      expect(r.diary_data[0]).toMatchObject({
        diary_uuid: 'diary-1',
        version: 0,
        modify_time: expect.any(Number),
      })
    },
  ],
  [
    'updateDiaryByUUID',
    '/diary/server/v1/save_diary_user_data',
    () => [
      { user_id: MIA, diary_uuid: 'diary-2', role: 'user', diary_content: '<p>x</p>', diary_version: 3 },
    ],
    (r) => expect(r.code).toBe(200),
  ],
  [
    'deleteDiaryByUUID',
    '/diary/server/v1/delete_diary_user_data',
    () => [{ ...day(now()), diary_uuid: 'diary-1' }],
    (r) => expect(r.code).toBe(200),
  ],
  [
    'getTreeHoleOriginalData',
    '/diary/server/v1/get_diary_raw_data_by_day',
    () => Array.from({ length: 15 }, (_, k) => day(daysBefore(now(), k))),
    (r) => {
      expect(r.code).toBe(200)
      // The request carries fifteen messages, one per day from 27 December back to 13 December.
      // The order of the reply matters, so the check compares the full sequence of roles and not
      // just their number.
      expect(r.diary_raw_data.map((e: any) => e.role)).toEqual([
        'assistant',
        'user',
        'assistant',
        'user',
        'assistant',
        'user',
      ])
    },
  ],
  [
    'getIPOSPlan',
    '/diary/server/v1/get_ipos_data_by_plan',
    () => [{ ...day(now()), doll_id: 1 }],
    (r) => {
      expect(r.code).toBe(200)
      // The deviceId that comes back is not the one that was sent: it has _1 added, in a request
      // whose doll_id is 1. Code that matches a reply to a device by plain equality would miss it.
      expect(r.ip_os_data[0]).toMatchObject({
        deviceId: `${miaMomo}_1`,
        content: expect.any(String),
        uuid: 'os-1',
      })
    },
  ],
  [
    'getChatData',
    '/chathistory/server/v1/get_chat_history_by_deviceid_and_date',
    () => [{ user_id: MIA, deviceId: miaMomo, end_date: now(), days: 5 }],
    (r) => {
      expect(r.code).toBe(200)
      // The history is nested: the outer list holds groups, a group holds entries, and an entry
      // has its own messages list. The first group is expected to have two entries.
      expect(r.chat_history[0]).toHaveLength(2)
      expect(r.chat_history[0][0].messages[0]).toEqual({ content: 'Tell me a joke.', role: 'user' })
    },
  ],
]

describe('every endpoint round-trips against the fake back-end', () => {
  // The two %s take the first two items of the row, so a failing test names its endpoint and path.
  it.each(mainCases)('%s posts to %s', async (name, path, arg, check) => {
    // Calling arg() here, after beforeEach has run, is what puts the computed dates on the fake
    // clock.
    const reply = await (api[name] as Fn)(arg())
    check(reply)
    // Takes the latest request the back-end recorded, so the endpoint's own post must be the last
    // one sent by the time its promise settles.
    const sent = backend.requests.last()!
    expect(sent.path).toBe(path)
    // The recorded path leaves out the host and the /api/ prefix, so the full address is checked
    // as well: member.Login/login must go to HTTP_REQUEST_URL followed by /api/member.Login/login.
    expect(sent.url).toBe(`${appConfig.HTTP_REQUEST_URL}/api/${path}`)
  })

  it.each(qnCases)('%s posts its messages to %s', async (name, path, arg, check) => {
    const reply = await (api[name] as Fn)(arg())
    check(reply)
    const sent = backend.requests.last()!
    expect(sent.path).toBe(path)
    // No row of the table sets buildModel or language, so both must have been added on the way
    // out, to each message and not just to the first. A new row needs at least one message, since
    // every() is true for an empty list.
    expect(sent.body.messages.every((m: any) => m.buildModel === 'RK210' && m.language === 'zh_CN')).toBe(
      true,
    )
  })

  it('the game: token, puzzle list, and a won turn streamed', async () => {
    // The steps build on one another: this login gives the token that the puzzle list and the turn
    // then send. The header settings are spread into a new object, so adding Authorization later
    // leaves the shared configuration unchanged.
    const token = await api.jwtLogin(
      {
        user_id: String(MIA),
        deviceId: miaMomo,
        client_id: settings.gameClientId,
        client_secret: settings.gameClientSecret,
      },
      { ...appConfig.HEADER_QN },
    )
    expect(token).toMatchObject({ token_type: 'Bearer', access_token: expect.any(String) })
    // Joins the type and the token into the usual header value, here Bearer, a space and the
    // token.
    const Authorization = `${token.token_type} ${token.access_token}`

    const info = await api.getUserGameInfo(
      { user_id: String(MIA), level_0_num: 10, level_1_num: 10, level_2_num: 10, language: 'zh_CN' },
      { ...appConfig.HEADER_QN, Authorization },
    )
    expect(info).toMatchObject({ success: true, code: 200 })
    expect(info.level_info[0]).toEqual(
      expect.objectContaining({ puzzle_id: 'pz-1', puzzle_level: 0, question: expect.any(String) }),
    )

    const events: any[] = []
    const onError = vi.fn()
    // puzzleSseRun reports through callbacks, so the test wraps it in a promise that onComplete
    // resolves. If onComplete never came, the test would end by Vitest's timeout; an error alone
    // does not reject the promise, which is why onError is checked separately afterwards.
    await new Promise<void>((done) =>
      api.puzzleSseRun(
        {
          user_id: String(MIA),
          app_input: `Is it ${FIRST_RIDDLE_ANSWER}?`,
          puzzle_id_from_app: 'pz-1',
          game_level: 0,
        },
        { ...appConfig.HEADER_QN_SSE, Authorization },
        { onMessage: (e) => events.push(e), onError, onComplete: done },
      ),
    )
    expect(onError).not.toHaveBeenCalled()
    // The outcome is read from the last event: is_end closes the turn, and the right answer to
    // this puzzle gives status 1003 with a score of 100.
    expect(events.at(-1)).toMatchObject({ is_end: 1, status: 1003, score: 100 })
    // The text may be spread over several events, so the pieces are joined in order of arrival
    // before searching; one event alone need not contain the whole word.
    expect(events.map((e) => e.msg).join('')).toContain('Yes!')
  })

  it('a stale game token: the puzzle list rejects with the body, the turn reports HTTP 401', async () => {
    const header = { Authorization: 'Bearer stale' }
    // The rejection value is the parsed reply body itself, not an Error, so callers have to read
    // detail from it and not message.
    await expect(api.getUserGameInfo({ user_id: '1' }, header)).rejects.toEqual({
      detail: 'Not authenticated',
    })
    const onError = vi.fn()
    // onComplete has to fire after a failed turn too, or this promise would stay pending. No
    // onMessage is passed, so the run must also cope without one.
    await new Promise<void>((done) =>
      api.puzzleSseRun({ app_input: 'x' }, header, { onError, onComplete: done }),
    )
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 401 }))
  })
})

describe('what the endpoint bodies carry to the server', () => {
  it('keeps the server spellings and forms callers rely on', async () => {
    // Two similar keys are treated differently. The caller's languege goes through untouched,
    // while language is overwritten with the app's own: fr is passed in and zh-CN is what arrives.
    await api.setLanguage({ ApiToken: T, languege: 'en-US', language: 'fr' })
    expect(backend.requests.last()!.body).toMatchObject({ languege: 'en-US', language: 'zh-CN' })
    await api.google_login({ app: 'google', openid: 'g-2', unoinid: '' })
    // The key must reach the server under exactly this spelling, so tidying it up on the client
    // would break the sign-in's body.
    expect(backend.requests.last()!.body).toHaveProperty('unoinid', '')
    await api.getUserProtocal({ type: '1' })
    // toBe compares strictly, so the type has to arrive as the string it was given and not as the
    // number 1.
    expect(backend.requests.last()!.body.type).toBe('1')
  })

  it('modifyDollsData adds a happiness difference on the server', async () => {
    await api.modifyDollsData({ ApiToken: T, device_id: miaMomo, happiness: 3 })
    // Happiness is added to the stored value, not put in its place: the seed has 62, the call
    // sends 3, and 65 results. Volume works the other way, as its row in the table sends 30 and
    // reads back 30. Sending a new total for happiness would therefore count it twice.
    expect(backend.world.devices.find((d) => d.device_id === miaMomo)!.happiness).toBe(65)
  })

  it('an expired token answers code 401, which resolves for the caller to judge', async () => {
    backend.expireToken(T)
    // The main API reports an expired token as code 401 in an ordinary reply, so the promise
    // resolves and a catch block won't see it. The game's puzzle list differs: there a stale token
    // makes the promise reject.
    await expect(api.getMemberDollsInfoEx({ ApiToken: T })).resolves.toMatchObject({ code: 401 })
  })

  it('the provider sign-ins offered beside the table reach their login entries', async () => {
    // Called without arguments: the account comes from the simulated platform's Google provider,
    // and the following check finds that provider's two ids in the posted body.
    await expect(api.googleLogin()).resolves.toMatchObject({
      code: 200,
      data: { ApiToken: expect.any(String) },
    })
    expect(backend.requests.last()!).toMatchObject({
      path: 'member.Login/google_login',
      body: { app: 'google', openid: 'sim-google-user', unoinid: 'sim-google-union' },
    })
    await expect(api.wechatLogin()).resolves.toMatchObject({ code: 200 })
    // This sign-in ends at the same path as appWxLogin in the table, not at the miniapp one that
    // sendLogin uses.
    expect(backend.requests.last()!.path).toBe('member.Login/mobile')
    // No Apple provider on this phone: nothing is posted.
    await expect(api.appleLogin()).resolves.toEqual({ code: -1, msg: 'login fail' })
    // Looks through the recorded requests for this path, which shows that the failure was decided
    // on the phone before anything was sent.
    expect(backend.requests.of('member.Login/apple_login')).toHaveLength(0)
    // The code in this result is a string, unlike the numeric code of the replies above, so it
    // must not be compared with 200.
    await expect(api.sync_mp_get_authcode()).resolves.toMatchObject({ code: expect.any(String) })
  })

  it('userIsLogin tests for a stored record, with or without ApiToken', () => {
    // Holds only while storage is empty, which the new platform from beforeEach provides.
    expect(api.userIsLogin()).toBe(false)
    // The record has no ApiToken on purpose: its presence alone counts as being logged in. A true
    // answer therefore says nothing about whether the server would still accept the member's
    // token.
    platform.storage.set('login_info', { member_id: 1 })
    expect(api.userIsLogin()).toBe(true)
    platform.storage.set('login_info', '')
    expect(api.userIsLogin()).toBe(false)
  })
})
