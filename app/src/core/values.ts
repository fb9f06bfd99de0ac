// Small value functions and fixed values that the start and several screens share (those only
// the later screens use are in screenValues.ts).
import type { AlertRecord, UserRecord } from './operations/records';
import type { SelectOption } from './store/records';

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

/** The text with its first character upper-cased; the rest is left as it is. */
export function capitalizeFirst(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
  return first.toUpperCase() + text.slice(first.length);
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
