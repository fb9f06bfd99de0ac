export {
  ApiClient,
  applyAuthHeader,
  clearStorageKeepingNotice,
  DefaultClient,
  RequestTimeoutMs,
  sendRequest,
  setDefaultClientToken,
} from './client';
export type { RequestMethod } from './client';
export type { FailureBody, ResponseEnvelope } from './envelope';
