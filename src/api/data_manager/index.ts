// The data manager: the member's login record and profile, the member's dolls and their
// commands, the journal's and the community's data, kept in local storage and answered from it. Operations complete with a value instead of failing
// (the profile save alone passes a rejection on).
export * from './types'
export * from './codes'
export { getUserInfo, userIsLogin, expireLogin } from './loginRecord'
export { setUserInfo, updateUserInfo, getDefaultAvatar, cutNickname } from './profile'
export { loginApp, checkUserInfo } from './session'
export { getPostBlackList, getUserBlackList, reportPostInfo, reportUserInfo } from './blackLists'
export {
  getAllMemberDolls,
  getMemberDollList,
  delayAllMemberDolls,
  updateDeviceStatus,
  updateDeviceData,
} from './dollList'
export { processDollItem, getDollNumValueByDeviceId, getDollImgInfo } from './dollItem'
export { getDollRoom, getDollSetRoom, updateDollSetRoom, updateDollRoomUrl } from './rooms'
export {
  getDiaryTimecards,
  refreshOS,
  startCheckOS,
  getOS,
  updateOS,
  checkHoleDataByDevice,
  delayGetHoleData,
  type TimeCard,
  type OsRecord,
  type HoleDataStatus,
} from './journal'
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
export {
  getMyStar,
  attendStar,
  getPlanetBanner,
  getPlanetShare,
  deleteShare,
  type PlanetRecord,
  type BannerRecord,
  type PostPage,
} from './community'
export {
  getCommentResort,
  replyComment,
  deleteComment,
  type CommentEntry,
  type CommentTree,
} from './comments'
export { getWallImager, delayLoadWallImage, type WallPicture } from './wall'
