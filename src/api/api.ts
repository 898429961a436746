// The one table of server endpoints: each function binds a path to a client with fixed options.
// Bodies are passed as the caller built them; replies go back unjudged beyond the client's rules.
import { requestGame, requestQN, requestSSE, type StreamCallbacks } from '@/utils/request'
import { main } from './providerEndpoints'

/**
 * A loose record, so the compiler checks no field names or value types in what callers pass.
 * Within this module the name hides the DOM's global `Body` type.
 */
type Body = Record<string, any>
type Messages = Body[]

/**
 * Takes the path now and the messages later, so each AI endpoint below is a one-argument function.
 * `noAuth: true` is fixed here for all of them; a caller can neither drop it nor add headers.
 */
const qn = (path: string) => (messages: Messages) => requestQN.post(path, messages, { noAuth: true })

export { userIsLogin } from './data_manager/loginRecord'

// The provider sign-ins load when one is first asked for.
type Providers = typeof import('@/utils/providerLogin')
/**
 * The `typeof import` above is erased when compiled, so only this call pulls the module in. The
 * runtime caches a loaded module, and later sign-ins reuse it. If loading fails, the promise of
 * the calling sign-in rejects, so callers have to handle that as well as a failed login.
 */
const providers = () => import('@/utils/providerLogin')
/**
 * Typed by lookup in the provider module, so a changed signature there shows up here at compile
 * time. The wrapper passes no arguments on.
 */
export const wechatLogin: Providers['wechatLogin'] = () => providers().then((p) => p.wechatLogin())
export const appleLogin: Providers['appleLogin'] = () => providers().then((p) => p.appleLogin())
export const googleLogin: Providers['googleLogin'] = () => providers().then((p) => p.googleLogin())
export const sync_mp_get_authcode: Providers['sync_mp_get_authcode'] = () =>
  providers().then((p) => p.sync_mp_get_authcode())

// member.Login, member.Register, member.Logout
export const userLogin = main('member.Login/login')
/**
 * Three endpoints end in `emailCaptcha`: this one under Login, `emailCaptcha` under Register and
 * `bindEmailCaptcha` under Member. They are separate paths, so swapping the constants still
 * compiles but asks a different endpoint.
 */
export const captcha = main('member.Login/emailCaptcha')
export const sendLogin = main('member.Login/miniapp')
export { appWxLogin, apple_login, google_login } from './providerEndpoints'
export const emailCaptcha = main('member.Register/emailCaptcha')
export const emailRegister = main('member.Register/emailRegister')
/**
 * Ends like the path of `phoneCaptcha` below, but under Register instead of Member.
 */
export const phoneRegCaptcha = main('member.Register/phoneCaptcha')
export const phoneUserReg = main('member.Register/phoneRegister')
export const userLogout = main('member.Logout/logout')

// member.Member: account, contact and passwords
export const account_close = main('member.Member/account_close')
export const phoneCaptcha = main('member.Member/phoneCaptcha')
export const bindEmailCaptcha = main('member.Member/emailCaptcha')
export const checkPhoneCaptcha = main('member.Member/checkPhoneCaptcha')
export const phoneBind = main('member.Member/phoneBind')
export const emailBind = main('member.Member/emailBind')
export const modify_pwd_byEmailCaptcha = main('member.Member/modify_pwd_byEmailCaptcha')
export const modify_pwd_byPhoneCaptcha = main('member.Member/modify_pwd_byPhoneCaptcha')
export const modifyDiaryPwd = main('member.Member/diary_pwd')
/**
 * The path says only `check_pwd`, while its counterpart above posts to `diary_pwd`; search by path
 * rather than by name when matching these to the server.
 */
export const checkDiaryPwd = main('member.Member/check_pwd')
export const modifyMemberInfo = main('member.Member/edit')
export const getUserSettings = main('member.Member/getUserSettings')
export const saveUserSettings = main('member.Member/saveUserSettings')
export const setLanguage = main('member.Member/setLanguage')
export const addFeedback = main('member.Member/addFeedback')

// Dolls, cards and devices
export const getMemberDollsInfoEx = main('member.Member/dollsinfoex')
export const getDollsData = main('member.Member/getDollsData')
/**
 * The capital M belongs to the path as sent. `modifyMemberDoll` below is a different endpoint,
 * `modifydollsinfo`.
 */
export const modifyDollsData = main('member.Member/ModifyDollsData')
export const modifyMemberDoll = main('member.Member/modifydollsinfo')
/**
 * Used by `bindDoll` when no model is given. The body has the same fields as for `bindDeviceNew`,
 * so here `prod_type` goes out as an empty string.
 */
export const bindDevice = main('member.Member/bind_device')
/**
 * Chosen by `bindDoll` for any non-empty model. It reads `code` and `msg` from the reply and
 * treats an empty reply as a network error, code -101.
 */
export const bindDeviceNew = main('member.Member/bind_device_new')
export const unbindDevice = main('member.Member/unbind')
export const getDeviceInfo = main('member.Member/get_deviceinfo')
export const getClothinfo = main('member.Dolls/getClothinfo')
export const getHouseinfo = main('member.Dolls/getHouseinfo')
export const getspecialDeviceInfo = main('member.Member/getspecialDeviceInfo')
export const checkspecialDevice = main('member.Member/checkspecialDevice')
export const getguideImages = main('member.Member/getguideImages')
export const getopenShow = main('member.Member/getopenShow')
export const getdefaultLogo = main('member.Member/getdefaultLogo')
export const getSpecialBgImgs = main('member.Member/getSpecialBgImgs')
export const getCompanyInfo = main('content.Content/getCompanyInfo')
export const getIntroBook = main('member.Member/getIntroBook')
export const getAllDollsInfo = main('member.Dolls/list')

// Journal, notes and emotions
export const getMonthlyList = main('member.Member/getMonthlyDiaryList')
export const getMsgRemark = main('member.Member/getMsgRemark')
export const saveMsgRemark = main('member.Member/saveMsgRemark')
export const getUserEmmo = main('member.Member/getUserEmmo')
export const saveUserEmmo = main('member.Member/saveUserEmmo')
export const getTimeCardEvents = main('member.Member/getTimecard')
export const querySouls = main('member.Member/querySouls')
export const uploadEmmotion = main('member.Member/uploadEmmotion')

// Community
export const getMyFollowStar = main('member.Member/myfollowStar')
export const followStar = main('member.Member/followStar')
export const getStarAdImage = main('member.Member/getstarAdImage')
export const getStarShare = main('member.Member/starsharedcontents')
export const getContentDetail = main('content.Content/info')
export const getContentLikes = main('content.Content/allLikes')
export const toLike = main('content.Content/toLike')
/**
 * `getCommentResort` accepts the reply only with code 200 and with both `dolls` and `comments` as
 * lists in `data`; anything else counts as unread.
 */
export const queryComments = main('member.Member/queryComments')
/**
 * A top-level comment carries `firstid` and `parentid` as null, a reply carries both ids.
 * `replyComment` turns empty ids into null before calling this.
 */
export const pushComments = main('member.Member/pushComments')
export const delComments = main('member.Member/delComments')
/**
 * Lives under `content.Content`, although the matching `getStarShare` reads through
 * `member.Member`.
 */
export const delStarShare = main('content.Content/delsharedcontents')
export const saveTxtContents = main('member.Member/uploadtxtContents')
export const saveUserContents = main('member.Member/uploadContents')
export const getFollows = main('member.Member/getFollows')
export const toFollow = main('member.Member/toFollow')
export const getMemberInfo = main('member.Member/info')
export const getMemberFansLikes = main('member.Member/followsfanslikes')
export const getMemberbeLiked = main('member.Member/getMemberbeLiked')
export const getMemberShare = main('member.Member/sharedcontents')
/**
 * Despite the general name, the path asks for `likedcontents`; shared ones come from
 * `getMemberShare`.
 */
export const getMemberContents = main('member.Member/likedcontents')
export const getMemberBgPic = main('member.Member/bgpic')
export const removeMemberBgPic = main('member.Member/removeBgpic')
export const getUserLinks = main('setting.Setting/link')
export const queryHotwords = main('content.Content/queryHotwords')
export const searchStar = main('content.Content/searchStar')
export const getUserProtocal = main('setting.Accord/info')

// AI service: the argument is the list of messages, which the client completes
export const getDiaryByDate = qn('/diary/server/v1/get_user_diary_by_day')
export const updateDiaryByUUID = qn('/diary/server/v1/save_diary_user_data')
export const deleteDiaryByUUID = qn('/diary/server/v1/delete_diary_user_data')
export const getTreeHoleOriginalData = qn('/diary/server/v1/get_diary_raw_data_by_day')
export const getIPOSPlan = qn('/diary/server/v1/get_ipos_data_by_plan')
/**
 * Goes to the `chathistory` path, not `diary` like the five above, but with the same client and
 * options.
 */
export const getChatData = qn('/chathistory/server/v1/get_chat_history_by_deviceid_and_date')

// Game service
export function jwtLogin(data: Body, header?: Record<string, string>) {
  return requestGame.post('/jwt/v1/jwt_login', data, header, { noVerify: true })
}

export function getUserGameInfo(data: Body, header?: Record<string, string>) {
  // `noVerify` is spelled out as false to contrast with the login above; copying one function for
  // a new endpoint means choosing this flag deliberately.
  return requestGame.post('/game/puzzle/v2/get_user_game_info', data, header, { noVerify: false })
}

/**
 * Results reach the caller through `callbacks` alone: the function returns nothing, so awaiting it
 * does not wait for the stream. `header` may be undefined but must still be written, because the
 * required `callbacks` follows it.
 */
export function puzzleSseRun(
  data: Body,
  header: Record<string, string> | undefined,
  callbacks: StreamCallbacks,
) {
  requestSSE.post('/game/puzzle/v2/puzzle_sse_run', data, header, callbacks)
}
