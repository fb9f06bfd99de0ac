export {
  loadYardsWhenIdle,
  lookUpUser,
  noticeAfterSignIn,
  NoticeCleanUpMs,
  refreshAfterSignIn,
  replaySignUp,
  startSession,
  storeAccessToken,
} from './session';
export type { SignInStatus, TokenSource } from './session';
