// Loads a chain's own data from a CSV or JSON file: its yards (address, position, hours, time
// zone), part types, interchange groups with their fitment notes, and each yard's prices.
//   npm run import -- <yards|part-types|interchange|prices> <file.csv|file.json> [--dry-run]
// A row whose code is new is added, one whose code exists replaces the stored values, and
// loading the same file again changes nothing. Each bad row is reported by the line it begins
// on and skipped; the good rows go in together. The README lists each kind's columns.
// Exit code 0: every row loaded; 2: some rows skipped; 1: failed (nothing written).
import { IMPORT_KINDS, type ImportKindName } from '../imports/kinds.js';
import { loadRows } from '../imports/load.js';
import { unknownColumns } from '../imports/fields.js';
import { commandArgs, openForCommand, readImportFile, runCommand, UsageError } from './common.js';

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
  const read = await readImportFile(file, kind.listKey);
  // A misspelt column would otherwise be dropped without a word, row after row.
  const unknown = unknownColumns(read.columns, kind.columns);
  if (unknown.length) {
    throw new Error(
      `${file}: unknown column${unknown.length > 1 ? 's' : ''} ${unknown.map((c) => `"${c}"`).join(', ')}`,
    );
  }

  const { database } = await openForCommand();
  try {
    const report = await loadRows(database.db, kind, read.rows, {
      dryRun: values['dry-run'],
      unreadable: read.problems,
    });
    for (const { line, problems } of report.skipped) {
      console.error(`line ${line} skipped: ${problems.join('; ')}`);
    }
    const skipped = report.skipped.length;
    console.log(
      `${kindName}: ${report.added} added, ${report.changed} changed, ${report.unchanged} unchanged` +
        `${skipped ? `, ${skipped} skipped` : ''} of ${report.rows} rows` +
        (values['dry-run'] ? ' (checked only: nothing was written)' : '.'),
    );
    return skipped ? 2 : 0;
  } finally {
    await database.close();
  }
}

runCommand('import', USAGE, main);
