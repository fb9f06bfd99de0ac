// Development: lets plausible vehicles arrive in the yards, some of them matching the demo
// account's garage, so that alerts, e-mails and push notifications can be watched live.
//   node --import tsx server/src/cli/simulate-arrivals.ts [--count N] [--interval-ms M]
import { importArrivals, notifierFor } from '../alerts/importer.js';
import { planArrivals } from '../alerts/simulate.js';
import { logDelivery, openForCommand, parseArgs } from './common.js';

function whole(value: string | undefined, name: string, fallback: number, max: number): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) > max) {
    throw new Error(`--${name} must be a whole number up to ${max}`);
  }
  return Number(value);
}

async function main(): Promise<number> {
  const { options } = parseArgs(process.argv.slice(2), ['count', 'interval-ms']);
  const count = whole(options.count, 'count', 10, 100_000);
  const interval = whole(options['interval-ms'], 'interval-ms', 2000, 3_600_000);
  const { settings, database } = await openForCommand();
  const notifier = notifierFor(settings, logDelivery);
  let stop = false;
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
      if (i < plan.length - 1 && interval > 0) await new Promise((r) => setTimeout(r, interval));
    }
    return 0;
  } finally {
    notifier.mail.close();
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`simulate-arrivals: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
