import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { unknownColumns } from './fields.js';
import { UNSET_ORDER, type ImportKind, type KnownCodes } from './kinds.js';
import { byLine, readImportFile, type RowProblem, type SourceRow } from './rows.js';

export interface LoadReport {
  /** The rows the file gave (read or not). */
  rows: number;
  added: number;
  changed: number;
  unchanged: number;
  skipped: RowProblem[];
  /** About the table as the import leaves it (or would leave it, checking only). */
  warnings: string[];
}

type Values = Record<string, unknown>;

/** Rows per statement: well below the parameter limits of both databases. */
const BATCH = 200;

const keyOf = (kind: ImportKind<object>, value: Values) =>
  JSON.stringify(kind.keyColumns.map((column) => value[column]));

async function knownCodes(trx: Transaction<Database>): Promise<KnownCodes> {
  const yards = await trx.selectFrom('yards').select('locationCode').execute();
  const parts = await trx.selectFrom('part_types').select('productCode').execute();
  return {
    yards: new Set(yards.map((y) => y.locationCode)),
    partTypes: new Set(parts.map((p) => p.productCode)),
  };
}

function sameRow(stored: Values, value: Values): boolean {
  return Object.keys(value).every((column) => stored[column] === value[column]);
}

/**
 * Loads the checked rows of one kind into its table: a row whose key is new is added, one whose
 * key exists replaces the stored row's values, one that matches the stored row is left alone, so
 * that loading the same file again changes nothing. A bad row (a problem of its own, a code no
 * table knows, a key an earlier row of the file had) is reported with its line and skipped; the
 * others go in together, in one transaction. With `dryRun` everything is checked and counted
 * and nothing written.
 */
export async function loadRows(
  db: Kysely<Database>,
  kind: ImportKind<object>,
  rows: SourceRow[],
  opts: { now?: Date; dryRun?: boolean; unreadable?: RowProblem[] } = {},
): Promise<LoadReport> {
  const now = opts.now ?? new Date();
  const skipped: RowProblem[] = [...(opts.unreadable ?? [])];
  const good: { line: number; value: Values }[] = [];
  const firstLineOf = new Map<string, number>();
  for (const row of rows) {
    const result = kind.check(row.values, now);
    if ('problems' in result) {
      skipped.push({ line: row.line, problems: result.problems });
      continue;
    }
    const value = result.value as Values;
    const key = keyOf(kind, value);
    const earlier = firstLineOf.get(key);
    if (earlier !== undefined) {
      skipped.push({
        line: row.line,
        problems: [`${kind.describe(value)} is on line ${earlier} already`],
      });
      continue;
    }
    firstLineOf.set(key, row.line);
    good.push({ line: row.line, value });
  }

  const report = await db.transaction().execute(async (trx) => {
    const codes = kind.references ? await knownCodes(trx) : undefined;
    const stored = new Map<string, Values>();
    for (const row of (await trx.selectFrom(kind.table).selectAll().execute()) as Values[]) {
      stored.set(keyOf(kind, row), row);
    }
    let nextPlace = 0;
    if (kind.kept) {
      const place = (v: Values) => Number(v[kind.kept!]);
      for (const v of stored.values()) nextPlace = Math.max(nextPlace, place(v) + 1);
      for (const { value } of good) nextPlace = Math.max(nextPlace, place(value) + 1);
    }

    const writes: Values[] = [];
    let added = 0;
    let changed = 0;
    let unchanged = 0;
    for (const { line, value } of good) {
      const problems = codes ? kind.references!(value, codes) : [];
      if (problems.length) {
        skipped.push({ line, problems });
        continue;
      }
      const existing = stored.get(keyOf(kind, value));
      if (kind.kept && value[kind.kept] === UNSET_ORDER) {
        value[kind.kept] = existing ? existing[kind.kept] : nextPlace++;
      }
      if (!existing) added += 1;
      else if (sameRow(existing, value)) {
        unchanged += 1;
        continue;
      } else changed += 1;
      writes.push(value);
      stored.set(keyOf(kind, value), value);
    }
    const warnings = kind.warnings?.([...stored.values()]) ?? [];

    if (!opts.dryRun) {
      const updated = Object.keys(writes[0] ?? {}).filter((c) => !kind.keyColumns.includes(c));
      for (let i = 0; i < writes.length; i += BATCH) {
        await trx
          .insertInto(kind.table)
          .values(writes.slice(i, i + BATCH) as never)
          .onConflict((oc) =>
            oc
              .columns(kind.keyColumns as never)
              .doUpdateSet(
                (eb) =>
                  Object.fromEntries(
                    updated.map((column) => [column, eb.ref(`excluded.${column}` as never)]),
                  ) as never,
              ),
          )
          .execute();
      }
    }
    return { added, changed, unchanged, warnings };
  });
  return {
    rows: rows.length + (opts.unreadable?.length ?? 0),
    ...report,
    skipped: byLine(skipped),
  };
}

/**
 * Reads an import file of one kind and loads its rows (see `loadRows`). A column that the kind
 * does not know fails the whole file before anything is written: misspelt, it would otherwise
 * be dropped without a word, row after row.
 */
export async function importFile(
  db: Kysely<Database>,
  kind: ImportKind<object>,
  file: string,
  opts: { now?: Date; dryRun?: boolean } = {},
): Promise<LoadReport> {
  const read = await readImportFile(file, kind.listKey);
  const unknown = unknownColumns(read.columns, kind.columns);
  if (unknown.length) {
    const names = unknown.map((column) => `"${column}"`).join(', ');
    throw new Error(`${file}: unknown column${unknown.length > 1 ? 's' : ''} ${names}`);
  }
  return loadRows(db, kind, read.rows, { ...opts, unreadable: read.problems });
}

/** The report as the command prints it: a line per skipped row and per warning, and the counts. */
export function reportLines(
  kind: ImportKind<object>,
  report: LoadReport,
  dryRun = false,
): { messages: string[]; summary: string } {
  const messages = [
    ...report.skipped.map(({ line, problems }) => `line ${line} skipped: ${problems.join('; ')}`),
    ...report.warnings.map((warning) => `warning: ${warning}`),
  ];
  const summary =
    `${kind.name}: ${report.added} added, ${report.changed} changed, ${report.unchanged} unchanged` +
    `${report.skipped.length ? `, ${report.skipped.length} skipped` : ''} of ${report.rows} rows` +
    (dryRun ? ' (checked only: nothing was written)' : '.');
  return { messages, summary };
}
