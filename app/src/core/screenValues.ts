// Value functions and fixed values that the screens after the first share: media paths, select
// options, the parts form's completeness, a delayed navigation and a vehicle's days in the yard.
// The ones the start needs are in values.ts, so that these come with the screens' code.
import type { InterchangeRecord, PartType, Photo } from './operations/records';
import type { SelectOption } from './store/records';
import { later } from './timers';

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
