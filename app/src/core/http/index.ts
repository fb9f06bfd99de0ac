export {
  ApiClient,
  applyAuthHeader,
  clearStorageKeepingNotice,
  DefaultClient,
  RequestTimeoutMs,
  sendRequest,
  setAccessToken,
} from './client';
export type { RequestMethod } from './client';
export type { FailureBody, ResponseEnvelope } from './envelope';
