// Development: lets plausible vehicles arrive in the yards, some of them matching the demo
// account's garage, so that alerts, e-mails and push notifications can be watched live.
//   node --import tsx server/src/cli/simulate-arrivals.ts [--count N] [--interval-ms M]
import { importArrivals, notifierFor } from '../alerts/importer.js';
import { planArrivals } from '../alerts/simulate.js';
import { commandArgs, logDelivery, openForCommand, runCommand, UsageError } from './common.js';

const USAGE = 'usage: simulate-arrivals [--count N] [--interval-ms M]';

/**
 * An absent option gives the fallback; otherwise the text must be digits only, so "", "-5", "1.5"
 * and "1e3" are refused while "0" passes. With a max of 100000, "100000" is accepted and "100001"
 * is a UsageError.
 */
function whole(value: string | undefined, name: string, fallback: number, max: number): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) > max) {
    throw new UsageError(`--${name} must be a whole number up to ${max}`);
  }
  return Number(value);
}

async function main(): Promise<number> {
  const { values, positionals } = commandArgs(process.argv.slice(2), {
    count: { type: 'string' },
    'interval-ms': { type: 'string' },
  });
  if (positionals.length) throw new UsageError(`unexpected argument "${positionals[0]}"`);
  const count = whole(values.count, 'count', 10, 100_000);
  const interval = whole(values['interval-ms'], 'interval-ms', 2000, 3_600_000);
  // Opened only after both options have passed, so a mistyped command never migrates the database.
  const { settings, database } = await openForCommand();
  const notifier = notifierFor(settings, logDelivery);
  let stop = false;
  // The first Ctrl+C only sets the flag, so the arrival in progress finishes and the finally block
  // still closes everything. The handler is then gone, and a second Ctrl+C ends the process at
  // once.
  process.once('SIGINT', () => {
    stop = true;
  });
  try {
    const plan = await planArrivals(database.db, count, settings.demoEmail);
    for (const [i, arrival] of plan.entries()) {
      if (stop) break;
      const report = await importArrivals(database.db, [arrival], { notifier });
      const problem = report.skipped[0]?.problems.join('; ');
      console.log(
        problem
          ? `skipped: ${problem}`
          : `${arrival.yard}-${arrival.stockNumber}: ${arrival.year} ${arrival.make} ${arrival.model}` +
              (report.alerts ? ` → ${report.alerts} alert(s)` : ''),
      );
      // No pause follows the last arrival: 10 arrivals at 2000 ms wait nine times, 18 seconds in
      // all. A stop requested during a pause takes effect when it ends.
      if (i < plan.length - 1 && interval > 0) await new Promise((r) => setTimeout(r, interval));
    }
    return 0;
  } finally {
    notifier.mail.close();
    await database.close();
  }
}

runCommand('simulate-arrivals', USAGE, main);
