import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';

/** One row of an import file, by column name, as the file gave it. */
export type RawRow = Record<string, unknown>;

/** A row of an import file with the line of the file it begins on (1-based). */
export interface SourceRow {
  line: number;
  values: RawRow;
}

export interface RowProblem {
  /** The line of the file the row begins on: a CSV file's header is line 1. */
  line: number;
  problems: string[];
}

/** What a file holds: its rows, the rows that could not be read, and the CSV header. */
export interface ReadResult {
  rows: SourceRow[];
  problems: RowProblem[];
  /** The column names of a CSV header, trimmed; for JSON the names the entries use. */
  columns: string[];
}

export type FileFormat = 'csv' | 'json';

/** `csv` or `json` by the file name's extension; anything else is refused. */
export function formatOf(file: string): FileFormat {
  const match = /\.(csv|json)$/i.exec(file);
  if (!match) throw new Error(`${file}: the file must end in .csv or .json`);
  return match[1]!.toLowerCase() as FileFormat;
}

function lineBreaks(value: string): number {
  return value.split('\n').length - 1;
}

/**
 * Reads CSV text (a header row, then one record per row; quoted fields may hold commas, doubled
 * quotes and line breaks). Each row is named by the line it begins on, counting blank lines and
 * the line breaks inside quoted fields, so that the operator finds it in an editor. A row whose
 * field count differs from the header's is reported rather than read into the wrong columns; a
 * quote that is never closed takes the rest of the file with it, which is reported too.
 */
export function readCsv(text: string): ReadResult {
  // One kind of line end, so that a file edited on two systems counts its lines right; a line
  // break inside a quoted field becomes a plain LF, which no imported value keeps anyway.
  const input = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  const problems: RowProblem[] = [];
  let lastEnd = 0;
  const records = parse(input, {
    info: true,
    record_delimiter: '\n',
    relax_column_count: true,
    // A quote inside an unquoted field (17" rims) is taken as it stands.
    relax_quotes: true,
    skip_empty_lines: true,
    skip_records_with_error: true,
    on_record: (record, context) => {
      lastEnd = context.lines;
      return record;
    },
    on_skip: (error) => {
      const line = firstContentLine(input, lastEnd);
      problems.push({
        line,
        problems: [
          error?.code === 'CSV_QUOTE_NOT_CLOSED'
            ? `a quoted field opened on line ${line} is never closed: the rest of the file was not read`
            : `the row cannot be read: ${error?.message ?? 'unknown error'}`,
        ],
      });
      if (typeof error?.lines === 'number') lastEnd = error.lines;
    },
  }) as unknown as { record: string[]; info: { lines: number } }[];

  const [header, ...body] = records;
  if (!header) return { rows: [], problems, columns: [] };
  const columns = header.record.map((name) => name.trim());
  const rows: SourceRow[] = [];
  for (const { record, info } of body) {
    const line = info.lines - record.reduce((sum, field) => sum + lineBreaks(field), 0);
    // A line of blanks and commas only is a blank line.
    if (record.every((field) => field.trim() === '')) continue;
    if (record.length !== columns.length) {
      problems.push({
        line,
        problems: [
          `the row has ${record.length} fields where the header names ${columns.length} ` +
            '(a comma inside a value needs quotes around the value)',
        ],
      });
      continue;
    }
    rows.push({ line, values: Object.fromEntries(columns.map((name, i) => [name, record[i]])) });
  }
  return { rows, problems: byLine(problems), columns };
}

/** The first line after `after` that holds anything. */
function firstContentLine(input: string, after: number): number {
  const lines = input.split('\n');
  for (let i = after; i < lines.length; i += 1) if (lines[i]!.trim() !== '') return i + 1;
  return after + 1;
}

/**
 * The line each entry of the file's list begins on: the list is the whole document, or the
 * value of `listKey` in the document's object. The text is valid JSON (it has been parsed), so
 * line breaks outside strings are the only ones there are.
 */
function entryLines(text: string, listKey: string): number[] {
  const lines: number[] = [];
  interface Level {
    kind: '[' | '{';
    entries: boolean;
    expectEntry: boolean;
    keyNext: boolean;
    key?: string;
  }
  const stack: Level[] = [];
  let line = 1;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]!;
    if (c === '\n') {
      line += 1;
      continue;
    }
    if (c === ' ' || c === '\t' || c === '\r' || c === '\uFEFF') continue;
    const top = stack.at(-1);
    if (top?.expectEntry && c !== ']') {
      lines.push(line);
      top.expectEntry = false;
    }
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (top?.kind === '{' && top.keyNext) {
        top.key = JSON.parse(text.slice(i, end + 1)) as string;
        top.keyNext = false;
      }
      i = end;
    } else if (c === '[' || c === '{') {
      const entries =
        c === '[' &&
        (stack.length === 0 || (stack.length === 1 && top?.kind === '{' && top.key === listKey));
      stack.push({ kind: c, entries, expectEntry: entries, keyNext: c === '{' });
    } else if (c === ']' || c === '}') {
      stack.pop();
    } else if (c === ',' && top) {
      if (top.kind === '{') top.keyNext = true;
      if (top.entries) top.expectEntry = true;
    }
  }
  return lines;
}

/**
 * Reads a JSON file: a list of records, or an object whose `listKey` holds the list. Each entry
 * is named by the line it begins on; an entry that is not an object is reported and skipped.
 */
export function readJson(text: string, listKey: string): ReadResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new Error(`the file is not valid JSON: ${(error as Error).message}`);
  }
  const list = Array.isArray(parsed)
    ? (parsed as unknown[])
    : (parsed as Record<string, unknown> | null)?.[listKey];
  if (!Array.isArray(list)) {
    throw new Error(`the JSON file must hold a list, or an object with the list in "${listKey}"`);
  }
  const lines = entryLines(text, listKey);
  const rows: SourceRow[] = [];
  const problems: RowProblem[] = [];
  const columns = new Set<string>();
  list.forEach((item: unknown, index) => {
    const line = lines[index] ?? index + 1;
    if (!item || typeof item !== 'object' || Array.isArray(item)) {
      problems.push({ line, problems: ['the entry is not an object'] });
      return;
    }
    Object.keys(item).forEach((key) => columns.add(key));
    rows.push({ line, values: item as RawRow });
  });
  return { rows, problems, columns: [...columns] };
}

/** Reads an import file of either format; `listKey` names the list in a JSON object. */
export function readRows(text: string, format: FileFormat, listKey: string): ReadResult {
  return format === 'csv' ? readCsv(text) : readJson(text, listKey);
}

/** Reads an import file by its extension (.csv or .json); `listKey` names a JSON object's list. */
export async function readImportFile(file: string, listKey: string): Promise<ReadResult> {
  const format = formatOf(file);
  return readRows(await readFile(file, 'utf8'), format, listKey);
}

/** A column name as the aliases spell it: lower case, without blanks, hyphens or underscores. */
export function columnKey(name: string): string {
  return name.toLowerCase().replace(/[\s_-]/g, '');
}

/** The row's value for the first column whose name is one of `aliases` (see `columnKey`). */
export function pick(row: RawRow, aliases: readonly string[]): unknown {
  for (const [name, value] of Object.entries(row)) {
    if (aliases.includes(columnKey(name))) return value;
  }
  return undefined;
}

/** A value as trimmed text: numbers as written, anything else (objects, null) as empty. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' || typeof value === 'number') return String(value).trim();
  return '';
}

/** Problems merged by line, so that a report reads top to bottom. */
export function byLine(...lists: RowProblem[][]): RowProblem[] {
  return lists.flat().sort((a, b) => a.line - b.line);
}
