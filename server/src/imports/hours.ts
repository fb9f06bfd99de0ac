/** The week as a yard's hours list it, Sunday first; the keys of the hours record. */
export const WEEK = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

export type Weekday = (typeof WEEK)[number];

export type Hours = Record<Weekday, string | null>;

const CLOCK = /^(\d{1,2}):(\d{2})\s*([ap])\.?\s*m\.?$/i;

/** "8:00 am", "8:00AM", "8:00 A.M." as minutes after midnight and as the app writes it. */
function clockTime(text: string): { minutes: number; text: string } | undefined {
  const match = CLOCK.exec(text.trim());
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour < 1 || hour > 12 || minute > 59) return undefined;
  const pm = match[3]!.toLowerCase() === 'p';
  return {
    minutes: ((hour % 12) + (pm ? 12 : 0)) * 60 + minute,
    text: `${hour}:${match[2]} ${pm ? 'PM' : 'AM'}`,
  };
}

/**
 * One day's hours as the app reads them: "8:00 AM - 5:00 PM" (opening, a hyphen, closing, with
 * blanks around the hyphen), "Closed", or null for no hours given. Looser spellings such as
 * "8:00am-5:00pm" or "8:00 a.m. – 5:00 p.m." are written the app's way; minutes are required.
 */
export function dayHours(text: string): { value: string | null } | { problem: string } {
  const trimmed = text.trim();
  if (!trimmed) return { value: null };
  if (/^closed$/i.test(trimmed)) return { value: 'Closed' };
  const parts = trimmed.split(/\s*[-\u2013\u2014]\s*/);
  const open = parts.length === 2 ? clockTime(parts[0]!) : undefined;
  const close = parts.length === 2 ? clockTime(parts[1]!) : undefined;
  if (!open || !close) {
    return { problem: `"${trimmed}" must be like 8:00 AM - 5:00 PM, or Closed, or empty` };
  }
  if (open.minutes >= close.minutes) {
    return { problem: `"${trimmed}" closes before it opens` };
  }
  return { value: `${open.text} - ${close.text}` };
}

/**
 * An IANA time zone name ("America/Phoenix") as given, its letter case put right, or undefined
 * when the runtime does not know it. (The runtime's own spelling may be an older name of the
 * same zone, "America/Indianapolis" for "America/Indiana/Indianapolis": the given one stays.) Offsets ("-07:00") and abbreviations ("MST") are not zones: they
 * miss the daylight saving rules of the place.
 */
export function timeZoneName(text: string): string | undefined {
  const name = text.trim();
  if (!/^(UTC|[A-Za-z_]+(\/[A-Za-z0-9_+-]+)+)$/.test(name)) return undefined;
  try {
    const known = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
    return known.toLowerCase() === name.toLowerCase() ? known : name;
  } catch {
    return undefined;
  }
}
