// Adds arriving vehicles to a yard's inventory from a CSV or JSON file and sends the alerts
// they trigger (through the delivery outbox: what fails now, a running server tries again).
//   node --import tsx server/src/cli/import-arrivals.ts <file.csv|file.json> [--yard CODE]
// Columns: yard (or --yard), stockNumber, vin, year, make, model, color, section, row, space,
// arrivedAt (ISO date; default now). A JSON file holds a list of such records, or an object
// with the list in "arrivals". Each bad row is reported by the line it begins on and skipped.
// Exit code 0: all rows added; 2: some rows skipped; 1: failed.
import { importArrivals, notifierFor } from '../alerts/importer.js';
import { byLine, readImportFile } from '../imports/rows.js';
import {
  commandArgs,
  commandFile,
  logDelivery,
  openForCommand,
  runCommand,
  UsageError,
} from './common.js';

const USAGE = 'usage: import-arrivals <file.csv|file.json> [--yard CODE]';

async function main(): Promise<number> {
  const { values, positionals } = commandArgs(process.argv.slice(2), {
    yard: { type: 'string' },
  });
  const [file] = positionals;
  if (!file || positionals.length > 1) throw new UsageError('name one file');
  if (values.yard === '') throw new UsageError('--yard needs a value');
  const read = await readImportFile(commandFile(file), 'arrivals');

  const { settings, database } = await openForCommand();
  const notifier = notifierFor(settings, logDelivery);
  try {
    const report = await importArrivals(
      database.db,
      read.rows.map((row) => row.values),
      {
        ...(values.yard ? { defaultYard: values.yard } : {}),
        notifier,
        lines: read.rows.map((row) => row.line),
      },
    );
    const skipped = byLine(read.problems, report.skipped);
    for (const { line, problems } of skipped) {
      console.error(`line ${line} skipped: ${problems.join('; ')}`);
    }
    const total = read.rows.length + read.problems.length;
    console.log(
      `${report.added} of ${total} vehicles added, ${report.alerts} alerts created ` +
        `(${report.mails} e-mails, ${report.pushes} push notifications sent` +
        `${report.failedDeliveries ? `, ${report.failedDeliveries} deliveries failed` : ''}).` +
        (report.waitingDeliveries
          ? ` ${report.waitingDeliveries} deliveries wait in the outbox to be tried again.`
          : ''),
    );
    return skipped.length ? 2 : 0;
  } finally {
    notifier.mail.close();
    await database.close();
  }
}

runCommand('import-arrivals', USAGE, main);
