// Small value functions and fixed values that several screens share.
import type {
  AlertRecord,
  InterchangeRecord,
  PartType,
  Photo,
  UserRecord,
} from './operations/records';
import type { SelectOption } from './store/records';
import { later } from './timers';

export type { SelectOption };

/**
 * A plain record of fields: not a list, not a text, not nothing. Back-end records are read
 * through this test, so that a malformed entry (a null, a text) is passed over, never read.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field as text, as storage keeps codes and screens compare them: no value is the empty text. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The app's own version, sent with every user lookup, sign-up, profile update and registration. */
export const AppVersion = '2.0.1';

export const ImageExtensions: readonly string[] = ['png', 'jpeg', 'jpg', 'gif'];
export const VideoExtensions: readonly string[] = [
  'mp4',
  'avi',
  'mkv',
  'wmv',
  'mpeg',
  'flv',
  'mov',
  '3gp',
];

/** Delay before `navigateLater` changes the route. */
export const NavigateDelayMs = 100;

/** The photo path a list shows first: the first primary photo, else the first photo. */
export function primaryPhotoPath(
  record: { photos?: readonly (Photo | null | undefined)[] | null } | null | undefined,
): string | undefined {
  const photos = record?.photos;
  if (!Array.isArray(photos)) return undefined;
  const primary = photos.find((photo) => photo?.isPrimary === true);
  if (primary) return textOrUndefined(primary.photoPath);
  return textOrUndefined(photos[0]?.photoPath);
}

/**
 * True when a video extension occurs anywhere in the path (case-sensitive). The extension is
 * looked for with its dot, so that a word such as "removal" in a folder name is not taken for
 * a ".mov" file.
 */
export function isVideoPath(path: string | null | undefined): boolean {
  if (typeof path !== 'string') return false;
  return VideoExtensions.some((extension) => path.includes(`.${extension}`));
}

/** True when the photo's path, without its query, ends in an image extension. */
export function isImagePhoto(photo: Photo | null | undefined): boolean {
  const path = photo?.photoPath;
  if (typeof path !== 'string') return false;
  const withoutQuery = path.split('?', 1)[0] ?? '';
  const dot = withoutQuery.lastIndexOf('.');
  const extension = dot === -1 ? withoutQuery : withoutQuery.slice(dot + 1);
  return ImageExtensions.includes(extension);
}

/** The text with its first character upper-cased; the rest is left as it is. */
export function capitalizeFirst(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
  return first.toUpperCase() + text.slice(first.length);
}

/** Either a navigate function (React Router) or a router with `push` (Ionic). */
export type RouteNavigator = ((route: string) => void) | { push: (route: string) => void };

/**
 * Goes to `route` after 100 ms, so that the screen that asks can finish its own update first.
 * Gives a function that cancels the navigation while it is still pending.
 */
export function navigateLater(navigator: RouteNavigator, route: string): () => void {
  return later(NavigateDelayMs, () => {
    if (typeof navigator === 'function') navigator(route);
    else navigator.push(route);
  });
}

/** One option per value, with the value as label and value, in list order. */
export function stringOptions(
  values: readonly (string | number)[] | null | undefined,
): SelectOption[] | undefined {
  if (!Array.isArray(values)) return undefined;
  return values.map((value) => ({ label: String(value), value }));
}

/** Part types as options: the description shown, the product code as value. */
export function partTypeOptions(
  partTypes: readonly (PartType | null | undefined)[] | null | undefined,
): SelectOption[] | undefined {
  if (!Array.isArray(partTypes)) return undefined;
  return partTypes.map((partType) => ({
    label: partType?.description ?? '',
    value: partType?.productCode ?? '',
  }));
}

/** Interchange groups as options: the fitment note shown, the interchange number as value. */
export function interchangeOptions(
  records: readonly (InterchangeRecord | null | undefined)[] | null | undefined,
): SelectOption[] | undefined {
  if (!Array.isArray(records)) return undefined;
  return records.map((record) => ({
    label: record?.fitmentNote ?? '',
    value: record?.interchangeNumber ?? '',
  }));
}

/** The fields of the parts search form that decide whether the search may run. */
export interface PartsSearchFields {
  year?: SelectOption | string | null;
  make?: SelectOption | string | null;
  model?: SelectOption | string | null;
  partType?: SelectOption | string | null;
  yards?: readonly string[] | null;
}

/** True when year, make, model and part type are chosen and at least one yard is picked. */
export function isPartsSearchComplete(form: PartsSearchFields | null | undefined): boolean {
  if (!form) return false;
  const chosen = [form.year, form.make, form.model, form.partType].every(
    (field) => field !== undefined && field !== null && field !== '',
  );
  return chosen && Array.isArray(form.yards) && form.yards.length > 0;
}

/**
 * Unread alerts for the tab badge: the customer record's count until the alert list has been
 * fetched, and the list's own count of unread entries afterwards.
 */
export function unreadAlertCount(
  user: UserRecord | null | undefined,
  alerts: readonly (AlertRecord | null | undefined)[] | null | undefined,
): number {
  if (Array.isArray(alerts)) {
    return alerts.filter((alert) => alert != null && alert.isRead !== true).length;
  }
  const count = Number(user?.alertsCount);
  return Number.isFinite(count) ? count : 0;
}

/** False exactly when the text is 1 to 10 decimal digits and nothing else. */
export function isNotDigitsOnly(text: string | null | undefined): boolean {
  return typeof text !== 'string' || !/^[0-9]{1,10}$/.test(text);
}

const DayMs = 86_400_000;

/**
 * Whole days since the vehicle was set in the yard, rounded to the nearest day (halves up);
 * "Today" for 0. An absent or unreadable date gives the empty text, so nothing is shown.
 */
export function daysInYard(
  yardDate: string | number | Date | null | undefined,
  now: number = Date.now(),
): number | 'Today' | '' {
  if (yardDate === null || yardDate === undefined || yardDate === '') return '';
  const time = yardDate instanceof Date ? yardDate.getTime() : new Date(yardDate).getTime();
  if (!Number.isFinite(time)) return '';
  const days = Math.round((now - time) / DayMs);
  return days === 0 ? 'Today' : days;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
