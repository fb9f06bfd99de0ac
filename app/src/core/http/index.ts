export {
  ApiClient,
  applyAuthHeader,
  clearStorageKeepingNotice,
  DefaultClient,
  RequestTimeoutMs,
  sendRequest,
  setAccessToken,
  setTokenRenewal,
} from './client';
export type { RequestMethod, TokenRenewal } from './client';
export type { FailureBody, ResponseEnvelope } from './envelope';
