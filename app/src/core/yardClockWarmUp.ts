// Runs in a worker: one date formatter, which has the platform load its date and time zone data
// (shared by the page's threads) off the UI thread; then it says it is done.
new Intl.DateTimeFormat('en-US', {
  timeZone: 'UTC',
  weekday: 'short',
  hour: 'numeric',
}).formatToParts(0);
// a worker's global posts to the page that made it, as the page's Worker object does
(self as unknown as Worker).postMessage(0);
