// Loads a chain's own data from a CSV or JSON file: its yards (address, position, hours, time
// zone), part types, interchange groups with their fitment notes, and each yard's prices.
//   npm run import -- <yards|part-types|interchange|prices> <file.csv|file.json> [--dry-run]
// A row whose code is new is added, one whose code exists replaces the stored values, and
// loading the same file again changes nothing. Each bad row is reported by the line it begins
// on and skipped; the good rows go in together. The README lists each kind's columns.
// Exit code 0: every row loaded; 2: some rows skipped; 1: failed (nothing written). Warnings
// (two yards in one city) do not change it.
import { IMPORT_KINDS, type ImportKindName } from '../imports/kinds.js';
import { importFile, reportLines } from '../imports/load.js';
import { commandArgs, commandFile, openForCommand, runCommand, UsageError } from './common.js';

const KINDS = Object.keys(IMPORT_KINDS) as ImportKindName[];
const USAGE = `usage: npm run import -- <${KINDS.join('|')}> <file.csv|file.json> [--dry-run]`;

async function main(): Promise<number> {
  const { values, positionals } = commandArgs(process.argv.slice(2), {
    'dry-run': { type: 'boolean', default: false },
  });
  const [kindName, file, ...extra] = positionals;
  if (!kindName || !file || extra.length) throw new UsageError('name what to import and one file');
  if (!KINDS.includes(kindName as ImportKindName)) {
    throw new UsageError(`"${kindName}" is not one of ${KINDS.join(', ')}`);
  }
  const kind = IMPORT_KINDS[kindName as ImportKindName];
  const dryRun = values['dry-run'];

  const { database } = await openForCommand();
  try {
    const report = await importFile(database.db, kind, commandFile(file), { dryRun });
    const { messages, summary } = reportLines(kind, report, dryRun);
    for (const line of messages) console.error(line);
    console.log(summary);
    return report.skipped.length ? 2 : 0;
  } finally {
    await database.close();
  }
}

runCommand('import', USAGE, main);
