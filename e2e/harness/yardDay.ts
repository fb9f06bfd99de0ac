// The weekday (0 is Sunday) at a yard right now: in its time zone when the record names one the
// platform knows, else on this machine's clock, which is the browser's too.
export function yardWeekday(timeZone: string | null | undefined, now = new Date()): number {
  if (timeZone) {
    try {
      const name = new Intl.DateTimeFormat('en-US', { timeZone, weekday: 'short' }).format(now);
      return ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(name);
    } catch {
      // an unknown zone reads as none
    }
  }
  return now.getDay();
}
