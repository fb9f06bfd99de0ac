// Rules of the home screen and its cards: what is shown, whether the signed-in person is
// registered, the garage title and the two views of the entrance hours.
import { readSavedForm } from '../../core/savedForm';
import type { LookupOutcome } from '../../core/store/selectors';
import { isRecord } from '../../core/values';

/** The yard fields the hours card reads. */
export interface HomeYard {
  workingHours?: Record<string, string | null | undefined> | null;
  /** The zone the hours are read in. */
  timeZone?: unknown;
}

/**
 * Whether the home cards are shown rather than the progress bar: a signed-in person sees them
 * once the user lookup has settled, also when it failed.
 */
export function homeContentShown(input: {
  signedIn: boolean;
  busy: boolean;
  lookupSettled: boolean;
}): boolean {
  if (input.busy) return false;
  return !input.signedIn || input.lookupSettled;
}

export type RegistrationOutcome = 'registered' | 'notRegistered' | 'unchanged';

/**
 * Whether storage holds a sign-up form still to be sent. A cleared form is the text "null", and
 * only a text that reads as a record is ever sent, so anything else is no form.
 */
export function hasSavedForm(formData: string | null | undefined): boolean {
  return readSavedForm(formData) !== null;
}

/** What the user lookup's outcome says about a signed-in person. */
export function registrationOutcome(
  lookup: LookupOutcome,
  formDataStored: boolean,
): RegistrationOutcome {
  if (lookup === 'found') return 'registered';
  if (lookup === 'notFound' && !formDataStored) return 'notRegistered';
  return 'unchanged';
}

/** The garage card's title; `bold` for the empty garage. */
export function garageTitle(count: unknown): { text: string; bold: boolean } {
  const n = typeof count === 'number' ? count : Number(count);
  if (!Number.isFinite(n) || n <= 0 || count === null || count === undefined || count === '') {
    return { text: 'Your Garage is Empty!', bold: true };
  }
  return { text: `Your Garage has ${n} ${n === 1 ? 'vehicle' : 'vehicles'}`, bold: false };
}

export const WeekdayNames = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export const NotAvailable = 'Not Available';

export type Hours = Record<string, string | null | undefined>;

function hoursValue(value: unknown): string {
  return value === undefined || value === null || value === '' ? NotAvailable : String(value);
}

/**
 * The hours the hours card shows: those of the yard picked in the header (`pickedHours`, the
 * `workingHours` of the hours record), else the first yard's.
 */
export function hoursShown(
  pickedHours: unknown,
  yards: readonly (HomeYard | null | undefined)[],
): Hours | undefined {
  const hours = pickedHours ?? yards.find((yard) => isRecord(yard))?.workingHours;
  return isRecord(hours) ? (hours as Hours) : undefined;
}

/**
 * The time zone of the yard whose hours `hoursShown` gives (`pickedYard` is the hours record),
 * so that "today" is the yard's own day.
 */
export function hoursTimeZone(
  pickedYard: HomeYard | null | undefined,
  yards: readonly (HomeYard | null | undefined)[],
): unknown {
  const yard =
    isRecord(pickedYard) && pickedYard.workingHours != null
      ? pickedYard
      : yards.find((candidate) => isRecord(candidate));
  return yard?.timeZone;
}

/** The collapsed line: today's name, " - " and today's hours. `day` is 0 for Sunday. */
export function todayHoursLine(hours: Hours | undefined, day: number): string {
  const name = WeekdayNames[day] ?? WeekdayNames[0];
  return `${name} - ${hoursValue(hours?.[name.toLowerCase()])}`;
}

/** The expanded rows: every entry in the record's order, the day name capitalised. */
export function weekHoursRows(
  hours: Hours | undefined,
  capitalize: (value: string) => string,
): { day: string; hours: string }[] {
  if (!hours) return [];
  return Object.entries(hours).map(([day, value]) => ({
    day: capitalize(day),
    hours: hoursValue(value),
  }));
}
