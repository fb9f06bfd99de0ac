// The header bar's rules: the yard selector's option texts and the yard status line.
import type { WorkingHours, YardRecord } from '../core/operations';
import { capitalizeFirst } from '../core/values';
import { yardClock } from '../core/yardClock';

export const WeekDays = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export function yardOptionText(yard: YardRecord, isGpsEnabled: boolean | undefined): string {
  const base = `${yard.displayTitle ?? ''}, ${yard.state ?? ''}`;
  const distance = (yard as { distance?: unknown }).distance;
  const miles = Number(distance);
  return isGpsEnabled === true && Number.isFinite(miles) && miles > 0
    ? `${base} (${String(distance)} mi)`
    : base;
}

export interface YardStatus {
  label: string;
  time: string;
}

export const InitialYardStatus: YardStatus = { label: 'Open Until', time: '4:30 PM' };

const NotAvailable: YardStatus = { label: 'Hours Not Available', time: '' };

// A clock time ("8:00 AM", "12:30 pm") as milliseconds after midnight; null when the text is not
// one.
export function clockTimeOfDay(text: string): number | null {
  const blank = text.indexOf(' ');
  const time = blank < 0 ? text : text.slice(0, blank);
  const suffix = blank < 0 ? '' : text.slice(blank + 1).trim();
  const [hourText = '', minuteText = ''] = time.split(':');
  if (!/^\d{1,2}$/.test(hourText) || !/^\d{2}$/.test(minuteText)) return null;
  let hour = parseInt(hourText, 10);
  const minutes = parseInt(minuteText, 10);
  if (suffix.toLowerCase() === 'pm') hour = (hour % 12) + 12;
  else if (suffix.toLowerCase() === 'am') hour %= 12;
  if (hour > 23 || minutes > 59) return null;
  return (hour * 60 + minutes) * 60_000;
}

function hoursOf(value: unknown): WorkingHours | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as WorkingHours)
    : null;
}

export interface YardStatusInputs {
  // the `workingHours` of the hours record (the yard last fetched), when there is one
  hoursRecord: unknown;
  // the `timeZone` of the yard the hours record belongs to
  recordTimeZone?: unknown;
  yards: readonly YardRecord[];
  now: Date;
  previous: YardStatus;
}

export function yardStatusLine({
  hoursRecord,
  recordTimeZone,
  yards,
  now,
  previous,
}: YardStatusInputs): YardStatus {
  const record = hoursOf(hoursRecord);
  const firstYard = yards[0];
  // Today and now on the clock of the yard whose hours are read.
  const clock = yardClock(now, record ? recordTimeZone : firstYard?.timeZone);
  const dayKey = (WeekDays[clock.day] ?? 'Sunday').toLowerCase();
  let today: unknown;
  if (record) today = record[dayKey];
  else if (firstYard) today = hoursOf(firstYard.workingHours)?.[dayKey];

  if (today === 'Closed') return { label: 'Closed Today', time: '' };
  if (typeof today !== 'string' || today.trim() === '') {
    // Without any yard and hours the line keeps what it shows; a known yard without hours for
    // today says so rather than showing another day's times.
    return record || firstYard ? NotAvailable : previous;
  }

  const [openPart, closePart] = today.split('-').map((part) => part.trim());
  const opening = openPart ? clockTimeOfDay(openPart) : null;
  const closing = closePart ? clockTimeOfDay(closePart) : null;
  if (!openPart || !closePart || opening === null || closing === null) return NotAvailable;

  const moment = clock.timeOfDay;
  if (moment > opening && moment < closing) return { label: 'Closes today at', time: closePart };
  if (moment < opening) return { label: 'Opens today at', time: openPart };
  if (moment > closing) return { label: 'Closed today at', time: closePart };
  return { label: previous.label, time: closePart };
}

export function greeting(signedIn: boolean, firstName: string, lastName: string): string {
  return signedIn ? `Hi ${capitalizeFirst(firstName)} ${capitalizeFirst(lastName)}!` : 'Hi Guest!';
}
