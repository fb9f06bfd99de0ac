// What every store operation shares: request URLs under the back end's base, lenient reading
// of answers, and storage steps that never stop an operation halfway.
import { KeyValueStorage } from '../../platform/storage';
import { clearStorageKeepingNotice } from '../http';
import type { ResponseEnvelope } from '../http/envelope';
import { ApiBaseUrl } from '../settings';
import type { AppAction, SnackbarMessage, SnackbarSeverity } from '../store/records';
import { GET_SNACKBAR, type ActionType } from '../store/actionTypes';
import { isRecord } from '../values';

/** The failure text of the yard list, the alerts and a failed alert-choice change. */
export const SomethingWentWrong = 'Something went wrong please try again later';
/** The failure text of adding and removing garage vehicles. */
export const OopsTryAgain = 'Oops! Something went wrong. Please try again';

/** A value as text for a path or query: no value is the empty text. */
export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object' && 'value' in value) return text(value.value);
  return String(value);
}

/** A value percent-encoded as one path segment or query value. */
export function encode(value: unknown): string {
  return encodeURIComponent(text(value));
}

/** True for no value and for the empty text. */
export function isEmpty(value: unknown): boolean {
  return text(value) === '';
}

/**
 * The absolute URL of a back-end path. `path` is given with its segments already encoded;
 * query values are encoded here, keys keep their order and spelling.
 */
export function apiUrl(path: string, query: readonly [string, string][] = []): string {
  const base = ApiBaseUrl.endsWith('/') ? ApiBaseUrl : `${ApiBaseUrl}/`;
  const search = query.map(([key, value]) => `${key}=${value}`).join('&');
  return search === '' ? `${base}${path}` : `${base}${path}?${search}`;
}

/** A query pair whose value is percent-encoded. */
export function param(key: string, value: unknown): [string, string] {
  return [key, encode(value)];
}

/** A query pair whose value is a list of values joined by commas, each one encoded. */
export function listParam(key: string, values: readonly unknown[]): [string, string] {
  return [key, values.map(encode).join(',')];
}

/** A plain record (not a list, not a text), or undefined. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) ? value : undefined;
}

/** The envelope fields of an answer, read leniently: anything else reads as an empty envelope. */
export function envelopeOf(answer: unknown): ResponseEnvelope {
  return (asRecord(answer) ?? {}) as ResponseEnvelope;
}

/** The answer's payload: `responseData` of an envelope, or no value. */
export function responseData(answer: unknown): unknown {
  return envelopeOf(answer).responseData;
}

/** The texts of a list field of an answer (`messages`, `errors`), or an empty list. */
export function textList(answer: unknown, field: 'messages' | 'errors'): string[] {
  const list: unknown = envelopeOf(answer)[field];
  return Array.isArray(list)
    ? list.filter((entry): entry is string => typeof entry === 'string')
    : [];
}

/** A text field of a failure body, when the failure is a body at all. */
export function failureText(failure: unknown, field: 'message' | 'error'): string | undefined {
  const value = asRecord(failure)?.[field];
  return typeof value === 'string' ? value : undefined;
}

export function snackbar(message: string, severity: SnackbarSeverity): AppAction {
  const payload: SnackbarMessage = { show: true, message, severity };
  return { type: GET_SNACKBAR, payload };
}

export const action = (type: ActionType, payload: unknown): AppAction => ({ type, payload });

/**
 * Runs the answer or the failure handler of a request once it settles. The handlers read
 * answers leniently and so never throw; should one still do, the error ends here instead of
 * surfacing as an unhandled rejection.
 */
export function handle<T>(
  request: Promise<T>,
  onAnswer: (answer: T) => unknown,
  onFailure: (failure: unknown) => unknown,
): Promise<void> {
  return request.then(onAnswer, onFailure).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Writes a storage key. A storage that refuses the write must not stop the steps after it
 * (such as turning the loader off), so the refusal ends here.
 */
export async function writeKey(key: string, value: string): Promise<void> {
  try {
    await KeyValueStorage.set(key, value);
  } catch {
    // the value is lost; the screens read the key again at their next change
  }
}

/** The storage wipe of a failed lookup or yard load; a refusal must not stop the steps after it. */
export async function wipeStorage(): Promise<void> {
  try {
    await clearStorageKeepingNotice();
  } catch {
    // what could be cleared is cleared; the next failure wipes again
  }
}
