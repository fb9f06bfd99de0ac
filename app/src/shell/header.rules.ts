// The header bar's rules: the yard selector's option texts and the yard status line.
import type { WorkingHours, YardRecord } from '../core/operations';
import { capitalizeFirst } from '../core/values';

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

// A clock time of today ("8:00 AM", "12:30 pm"); null when the text is not one.
export function clockTimeToday(text: string, now: Date): Date | null {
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
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minutes, 0, 0);
}

function hoursOf(value: unknown): WorkingHours | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as WorkingHours)
    : null;
}

export interface YardStatusInputs {
  // the `workingHours` of the hours record (the yard last fetched), when there is one
  hoursRecord: unknown;
  yards: readonly YardRecord[];
  now: Date;
  previous: YardStatus;
}

export function yardStatusLine({
  hoursRecord,
  yards,
  now,
  previous,
}: YardStatusInputs): YardStatus {
  const dayKey = (WeekDays[now.getDay()] ?? 'Sunday').toLowerCase();
  const record = hoursOf(hoursRecord);
  const firstYard = yards[0];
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
  const opening = openPart ? clockTimeToday(openPart, now) : null;
  const closing = closePart ? clockTimeToday(closePart, now) : null;
  if (!openPart || !closePart || !opening || !closing) return NotAvailable;

  const moment = now.getTime();
  if (moment > opening.getTime() && moment < closing.getTime()) {
    return { label: 'Closes today at', time: closePart };
  }
  if (moment < opening.getTime()) return { label: 'Opens today at', time: openPart };
  if (moment > closing.getTime()) return { label: 'Closed today at', time: closePart };
  return { label: previous.label, time: closePart };
}

export function greeting(signedIn: boolean, firstName: string, lastName: string): string {
  return signedIn ? `Hi ${capitalizeFirst(firstName)} ${capitalizeFirst(lastName)}!` : 'Hi Guest!';
}
