// The data manager: the member's login record and profile, the member's dolls and their
// commands, the journal's and the community's data, kept in local storage and answered from it. Operations complete with a value instead of failing
// (the profile save alone passes a rejection on).
export * from './types'
export * from './codes'
export { getUserInfo, userIsLogin, expireLogin, loginTurn } from './loginRecord'
export { setUserInfo, updateUserInfo, getDefaultAvatar, cutNickname } from './profile'
export { loginApp, checkUserInfo } from './session'
export {
  getAllMemberDolls,
  getMemberDollList,
  storedDollList,
  delayAllMemberDolls,
  updateDeviceStatus,
  updateDeviceData,
} from './dollList'
export { processDollItem, getDollNumValueByDeviceId, getDollImgInfo } from './dollItem'
export { getDollRoom, getDollSetRoom, updateDollSetRoom, updateDollRoomUrl } from './rooms'
export {
  prefetchJournal,
  getDiaryTimecards,
  refreshOS,
  startCheckOS,
  getOS,
  updateOS,
  checkHoleDataByDevice,
  delayGetHoleData,
} from './journalOps'
export type { TimeCard, OsRecord, HoleDataStatus } from './journal'
export { getDollInfo, type DeviceModelInfo } from './dollInfo'
export {
  updateDollAdc,
  updateDollVolume,
  updateDollSkillMode,
  updateDollCloth,
  updateDollHappiness,
  uploadDollHappiness,
  updateDollRelInfo,
} from './dollCommands'
export { bindDoll, type BindResult } from './bind'
export {
  getModeDollInfo,
  checkCardWithDevice,
  checkCardOutcome,
  getGuildImage,
  getOpenAnimation,
  getSpecialBgImgList,
  type ModeDollInfo,
  type CardOutcome,
  type SpecialBackground,
} from './models'
// The community's data (planets and posts, comments, the photo wall, the black lists) is imported
// from its own modules, so that it loads with the pages that show it rather than at start-up.
export type { PlanetRecord, BannerRecord, PostPage } from './community'
export type { CommentEntry, CommentTree } from './comments'
export type { WallPicture } from './wall'
