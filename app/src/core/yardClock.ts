// A yard's hours are its local hours: "today" and "now" for them are read on the yard's clock.
// The yards lie in several time zones, so the phone's own clock can be hours off (and, near
// midnight, a day off); it is used only when the yard record names no zone the platform knows.

/** A moment as a clock shows it: the weekday (0 is Sunday) and the time of day in milliseconds. */
export interface WallClock {
  day: number;
  timeOfDay: number;
}

const WeekdayAbbreviations = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const formats = new Map<string, Intl.DateTimeFormat | null>();

// One formatter per zone name, made once; null for a name the platform does not know.
function formatFor(timeZone: string): Intl.DateTimeFormat | null {
  let format = formats.get(timeZone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone,
        weekday: 'short',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
        hourCycle: 'h23',
      });
    } catch {
      format = null;
    }
    formats.set(timeZone, format);
  }
  return format;
}

// The first date formatter of the page takes a long moment (tens of ms on a phone): the platform
// loads its date and time zone data then. That data is shared by the page's threads, so a worker
// that makes one formatter loads it off the UI thread, and the UI thread's first formatter after
// it is quick.

/**
 * Has the platform load its date and time zone data before the first reading of a yard's clock
 * (in a screen's drawing), so that reading is quick: in a worker where the platform has workers,
 * else (or when the worker fails) on the UI thread in a turn of its own.
 */
export function prepareYardClock(): void {
  const onThisThread = () => setTimeout(() => formatFor('UTC'), 0);
  if (typeof Worker === 'undefined') return void onThisThread();
  let worker: Worker;
  try {
    worker = new Worker(new URL('./yardClockWarmUp.ts', import.meta.url));
  } catch {
    return void onThisThread();
  }
  worker.onmessage = () => worker.terminate();
  worker.onerror = () => {
    worker.terminate();
    onThisThread();
  };
}

const timeOfDay = (hour: number, minute: number, second: number, ms: number) =>
  ((hour * 60 + minute) * 60 + second) * 1000 + ms;

function phoneClock(now: Date): WallClock {
  return {
    day: now.getDay(),
    timeOfDay: timeOfDay(now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds()),
  };
}

/** Whether the text is a time zone name the platform knows ("America/Phoenix"). */
export function isKnownTimeZone(timeZone: unknown): timeZone is string {
  return typeof timeZone === 'string' && timeZone !== '' && formatFor(timeZone) !== null;
}

/**
 * The clock of the yard at `now`: in the yard's `timeZone` when it is a zone the platform knows,
 * else the phone's own.
 */
export function yardClock(now: Date, timeZone: unknown): WallClock {
  if (!isKnownTimeZone(timeZone)) return phoneClock(now);
  const parts: Record<string, string> = {};
  for (const part of formatFor(timeZone)!.formatToParts(now)) parts[part.type] = part.value;
  const day = WeekdayAbbreviations.indexOf(parts.weekday ?? '');
  const [hour, minute, second] = [parts.hour, parts.minute, parts.second].map(Number);
  if (
    day < 0 ||
    !Number.isInteger(hour) ||
    !Number.isInteger(minute) ||
    !Number.isInteger(second)
  ) {
    return phoneClock(now);
  }
  // Some engines write midnight as 24 even on a 23-hour cycle.
  return { day, timeOfDay: timeOfDay(hour! % 24, minute!, second!, now.getMilliseconds()) };
}
