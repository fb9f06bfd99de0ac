// The app's HTTP clients. ApiClient carries every back-end request made through sendRequest;
// DefaultClient is the library's own instance, used for the few PATCH and DELETE calls.
import axios from 'axios';
import type { AxiosResponse, RawAxiosRequestHeaders } from 'axios';
import { CredentialStorage } from '../../platform/credentials';
import { KeyValueStorage } from '../../platform/storage';
import { ApiBaseUrl } from '../settings';
import { StorageKeys } from '../storageKeys';
import { isRecord } from '../values';

// Time-out of every ApiClient request: three hours.
export const RequestTimeoutMs = 10_800_000;

export const ApiClient = axios.create({
  baseURL: ApiBaseUrl,
  headers: { 'Access-Control-Allow-Origin': '*' },
});

export const DefaultClient = axios;

export type RequestMethod = 'get' | 'post' | 'put';

// Access tokens live for minutes, a run of the app for hours: before a request goes out, an
// access token about to expire is renewed with the refresh token. The shell installs the
// renewal once the sign-in client exists; it answers the new token, or null while the current
// one is still good.
export type TokenRenewal = () => Promise<string | null>;

let renewal: TokenRenewal | null = null;

export function setTokenRenewal(next: TokenRenewal | null): void {
  renewal = next;
}

// A renewal that fails leaves the token as it is: the request goes out with it, and the answer
// decides (a 401 ends the sign-in as any other unauthorised answer does).
async function renewDueToken(): Promise<string | null> {
  if (!renewal) return null;
  try {
    const token = await renewal();
    if (token) await setAccessToken(token);
    return token;
  } catch {
    return null;
  }
}

// Refreshes ApiClient's defaults from the stored access token. With a token, the whole default
// header set becomes the one Authorization header; without one the set stays as it is, so an
// Authorization header set earlier in this run is still sent.
export async function applyAuthHeader(): Promise<void> {
  await renewDueToken();
  const token = (await CredentialStorage.get(StorageKeys.token)) ?? '';
  ApiClient.defaults.headers['Access-Control-Allow-Origin'] = '*';
  ApiClient.defaults.timeout = RequestTimeoutMs;
  if (token.trim() !== '') {
    const only: RawAxiosRequestHeaders = { Authorization: `Bearer ${token}` };
    ApiClient.defaults.headers = only as typeof ApiClient.defaults.headers;
  }
}

// The access token after each refresh, for both clients. ApiClient takes it from the credential
// storage at every request (applyAuthHeader); DefaultClient, which reads no storage, sends it
// from now on as its only default header.
export async function setAccessToken(token: string): Promise<void> {
  await CredentialStorage.set(StorageKeys.token, token);
  const only: RawAxiosRequestHeaders = { Authorization: `Bearer ${token}` };
  DefaultClient.defaults.headers = only as typeof DefaultClient.defaults.headers;
}

// DefaultClient's requests take a renewed token too; its header set for the request is made
// already, so the new token goes into this request's headers as well.
DefaultClient.interceptors.request.use(async (config) => {
  const token = await renewDueToken();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  return config;
});

// A request's set-up (the client's configuration merge, its headers, the transport) is a few
// milliseconds of work on a phone. It runs in a task of its own, so that a request that a
// screen's first drawing asks for never lengthens the task that draws it.
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((done) => setTimeout(done, 0));
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}

// Sends one request with ApiClient. Completes with the body's `result` when the body carries
// `statusCode` 200 or 201, else with the body of a 200 answer (the ResponseEnvelope); any other
// success status fails with the whole answer. Failures of ApiClient itself: see below.
export async function sendRequest<T = unknown>(
  url: string,
  method: RequestMethod,
  body?: object,
): Promise<T> {
  await nextTask();
  try {
    await applyAuthHeader();
  } catch (error) {
    // a credential storage that cannot be read is a failure of this request like any other
    // without an answer: callers get a text, never an error object they would read fields of
    throw failureText(error);
  }
  const answer: AxiosResponse<unknown> = await ApiClient.request({ url, method, data: body });
  const data = answer.data;
  if (isRecord(data) && (data.statusCode === 200 || data.statusCode === 201)) {
    return data.result as T;
  }
  if (answer.status === 200) return data as T;
  throw answer;
}

// Wipes the storage after an unauthorised answer, a failed user lookup, a failed yard load and
// at sign-out. The upgrade notice's two keys survive, so a user who asked not to see it again
// does not get it back because of the wipe.
//
// Wipes run one after the other: several requests answered 401 at once each start one, and a
// wipe that read the notice keys while another had cleared them and not yet written them back
// would lose them for good.
let wipesDone: Promise<void> = Promise.resolve();

export function clearStorageKeepingNotice(): Promise<void> {
  const wipe = wipesDone.then(wipeKeepingNotice, wipeKeepingNotice);
  wipesDone = wipe.catch(() => undefined);
  return wipe;
}

async function wipeKeepingNotice(): Promise<void> {
  const dontShowModal = await KeyValueStorage.get(StorageKeys.dontShowModal);
  const dontShowModalClicked = await KeyValueStorage.get(StorageKeys.dontShowModalClicked);
  // Both storages are cleared even when one of them fails, and the notice keys written back.
  const cleared = await Promise.allSettled([KeyValueStorage.clear(), CredentialStorage.clear()]);
  if (dontShowModal) await KeyValueStorage.set(StorageKeys.dontShowModal, dontShowModal);
  if (dontShowModalClicked) {
    await KeyValueStorage.set(StorageKeys.dontShowModalClicked, dontShowModalClicked);
  }
  for (const outcome of cleared) if (outcome.status === 'rejected') throw outcome.reason;
}

// The failure value of a request that got no usable answer: a text naming the failure. The text
// is for the device log, never for the user.
function failureText(error: unknown): string {
  if (!axios.isAxiosError(error)) return `Request failed: ${String(error)}`;
  // the path without its query, which may carry what the user typed
  const path = (error.config?.url ?? '').split('?')[0];
  const target = `${error.config?.method?.toUpperCase() ?? 'GET'} ${path}`;
  if (error.response) return `Request failed with status ${error.response.status}: ${target}`;
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') {
    return `Request timed out: ${target}`;
  }
  return `Request got no answer: ${target}`;
}

// ApiClient's failure handling, on the answers: a 400 fails with the failure body the back end
// sent; a 401 wipes the storage first (the sign-in is no longer valid), then fails with a text;
// any other status, no answer and a time-out fail with a text.
ApiClient.interceptors.response.use(undefined, async (error: unknown) => {
  const status = axios.isAxiosError(error) ? error.response?.status : undefined;
  if (status === 400 && axios.isAxiosError(error)) throw error.response?.data;
  if (status === 401) {
    try {
      await clearStorageKeepingNotice();
    } catch (wipeError) {
      console.error('The storage could not be cleared after an unauthorised answer', wipeError);
    }
  }
  throw failureText(error);
});
