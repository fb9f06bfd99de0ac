// Adds arriving vehicles to a yard's inventory from a CSV or JSON file and sends the alerts
// they trigger (through the delivery outbox: what fails now, a running server tries again).
//   node --import tsx server/src/cli/import-arrivals.ts <file.csv|file.json> [--yard CODE]
// Columns: yard (or --yard), stockNumber, vin, year, make, model, color, section, row, space,
// arrivedAt (ISO date; default now). Exit code 0: all rows added; 2: some rows skipped; 1: failed.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArrivalsFile } from '../alerts/arrivals.js';
import { importArrivals, notifierFor } from '../alerts/importer.js';
import { logDelivery, openForCommand, parseArgs } from './common.js';

async function main(): Promise<number> {
  const { options, positional } = parseArgs(process.argv.slice(2), ['yard']);
  const [file] = positional;
  if (!file || positional.length > 1) {
    console.error('usage: import-arrivals <file.csv|file.json> [--yard CODE]');
    return 1;
  }
  const extension = path.extname(file).toLowerCase();
  if (extension !== '.csv' && extension !== '.json') {
    console.error(`${file}: the file must end in .csv or .json`);
    return 1;
  }
  const format = extension === '.csv' ? 'csv' : 'json';
  const rows = parseArrivalsFile(await readFile(file, 'utf8'), format);

  const { settings, database } = await openForCommand();
  const notifier = notifierFor(settings, logDelivery);
  try {
    const report = await importArrivals(database.db, rows, {
      ...(options.yard ? { defaultYard: options.yard } : {}),
      notifier,
      // A CSV file's first row is its header.
      firstLine: format === 'csv' ? 2 : 1,
    });
    for (const { line, problems } of report.skipped) {
      console.error(
        `${format === 'csv' ? 'line' : 'entry'} ${line} skipped: ${problems.join('; ')}`,
      );
    }
    console.log(
      `${report.added} of ${rows.length} vehicles added, ${report.alerts} alerts created ` +
        `(${report.mails} e-mails, ${report.pushes} push notifications sent` +
        `${report.failedDeliveries ? `, ${report.failedDeliveries} deliveries failed` : ''}).` +
        (report.waitingDeliveries
          ? ` ${report.waitingDeliveries} deliveries wait in the outbox to be tried again.`
          : ''),
    );
    return report.skipped.length ? 2 : 0;
  } finally {
    notifier.mail.close();
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`import-arrivals: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
