export {
  getCoinsForPost,
  getCoinsForPostAsync,
  getTalkBoostCost,
  getTalkBoostCostAsync,
  hasEnoughCoins,
  isBoostCancelable,
} from "./coins";
export { IsValidImageUrl } from "./image";
export { amIFollowing, getEmailfromUid, getSponsorLink, getUserAvatarUrl, onlineUsers } from "./members";
export { rVar, type RVar } from "./rVar";
export { assertAllSecured, isSecured, secure, unblock } from "./secure";
export { onClient, onCordova, onDevelopment, onProduction, onServer } from "./side";
export { tryReach, type Reach } from "./tryReach";
export { urlify } from "./urlify";
export { currentUserId, setCurrentUserIdGetter, user, userAsync } from "./user";
