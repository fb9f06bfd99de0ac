import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Dialect } from '../../db/connect.js';
import { dialectOf } from '../../db/dialect.js';
import { PREFIX_LENGTH } from '../../db/search.js';
import type { Database } from '../../db/schema.js';
import { wordStartPattern, type FilterTerm } from './filter.js';
import { Parameters, rowsOf } from './vehicleJson.js';

/**
 * One page of an inventory search through the word postings (`vehicle_words`, newest arrivals
 * first per yard and word) and their counts (`vehicle_word_counts`).
 *
 * The rarest word of the filter drives: the postings of the words it is a prefix of are walked in
 * arrival order, and the model years and the other words are tested on the year and the search
 * text each posting carries. One word is one ordered walk, with the page's offset a skip along it;
 * a prefix of several words merges their walks (SQLite merges them in order, PostgreSQL sorts
 * their first rows up to the page's end). A page beyond the driving word's count is known to be
 * empty without a walk. A filter without words walks the empty word, which every vehicle holds;
 * a deep page of it starts at the arrival period it falls in (`vehicle_arrival_counts`). A
 * filter of one short word, or of one make or model word, alone or with model years, has its
 * matches counted per model year and arrival period (`vehicle_term_years`): a deep page starts
 * its walk at the period it falls in, and a page past the end is empty without a walk.
 */

/** Count rows (yard, word, model year) read for one filter word before it is called broad. */
export const MAX_WORD_ROWS = 2000;

/** Ordered walks merged into one page at most. */
export const MAX_WALKS = 64;

/** A filter word of more words than can be merged is sorted when it holds this many vehicles at most. */
export const MAX_SORTED = 5000;

interface CountRow {
  yardCode: string;
  word: string;
  year: number;
  vehicles: number;
}

/** The words of the vehicles that begin with one filter word, with their counts. */
export interface WordMatches {
  /** The filter word; the empty word stands for "any vehicle". */
  text: string;
  rows: CountRow[];
  /** Too many words begin with it to walk them: it is tested on the search text instead. */
  broad: boolean;
  /** Vehicles holding one of the words (an upper bound when it stands for several words). */
  vehicles: number;
}

/** One ordered walk of the postings: a yard's word. */
export interface Walk {
  yardCode: string;
  word: string;
  /** Words of the same driving filter word walked before this one: their vehicles are skipped. */
  before: string[];
}

export interface Plan {
  walks: Walk[];
  /** At most this many vehicles match: a page that starts beyond it is empty. */
  bound: number;
  /** Filter words tested on the postings' search text. */
  tested: string[];
  years?: { from: number; to: number };
  /** The walks are of the empty word: every vehicle of the yards (and of the model years). */
  everyVehicle: boolean;
  /**
   * Too many words to merge but few vehicles: the driving filter word's postings are read as
   * one range of words and sorted instead of walked.
   */
  sorted?: string;
}

/**
 * Where a walk starts: before the arrival text `before`, skipping `offset` matches there; it
 * stops at the arrival text `from` when that is given (no match it needs is older).
 */
export interface WalkStart {
  before?: string;
  from?: string;
  offset: number;
}

/** A vehicle of a page: its arrival text and id, the page's order. */
export interface PageRow {
  arrivedAt: string;
  id: number;
}

/** Whether `vehicle_term_years` counts the vehicles of this filter word as a prefix. */
export function isCountedPrefix(text: string): boolean {
  return text !== '' && Array.from(text).length <= PREFIX_LENGTH;
}

/** Arrival periods are the arrival text's first nine characters ("2026-12-2"). */
const PERIOD_LENGTH = 9;

/**
 * Where the walk of every vehicle starts for the offset, from the vehicles per arrival period,
 * newest period first; undefined when the offset lies beyond them all.
 */
export function startOf(
  periods: { period: string; vehicles: number }[],
  offset: number,
): WalkStart | undefined {
  let passed = 0;
  let newer: string | undefined;
  for (const { period, vehicles } of periods) {
    if (passed + vehicles > offset) {
      // Only a full-length period bounds the arrival texts of all newer periods from below.
      if (newer === undefined || period.length !== PERIOD_LENGTH) return { offset };
      const before = prefixEnd(period);
      return before === undefined ? { offset } : { before, offset: offset - passed };
    }
    passed += vehicles;
    newer = period;
  }
  return undefined;
}

/**
 * Where the walk of a term's matches starts and stops for the page of matches `offset` to
 * `offset + limit - 1`, from its exact matches per arrival period, newest period first: at the
 * newest period holding the first of them and the oldest holding the last (or the term's last
 * match); undefined when the offset lies beyond them all.
 */
export function termRange(
  periods: { period: string; vehicles: number }[],
  offset: number,
  limit: number,
): WalkStart | undefined {
  let passed = 0;
  let start: WalkStart | undefined;
  for (const [i, { period, vehicles }] of periods.entries()) {
    if (!start && passed + vehicles > offset) {
      // Only a full-length period bounds the arrival texts of all newer periods from below.
      const before = period.length === PERIOD_LENGTH ? prefixEnd(period) : undefined;
      start = before === undefined ? { offset } : { before, offset: offset - passed };
    }
    passed += vehicles;
    // Every arrival text of this period and the newer ones is at least the period's text.
    if (start && (passed >= offset + limit || i === periods.length - 1)) {
      return { ...start, from: period };
    }
  }
  return undefined;
}

/** The model years every year term allows, or `null` when no year can match all of them. */
export function yearRange(terms: FilterTerm[]): { from: number; to: number } | undefined | null {
  let range: { from: number; to: number } | undefined;
  for (const t of terms) {
    const [from, to] =
      t.kind === 'year' ? [t.year, t.year] : t.kind === 'years' ? [t.from, t.to] : [];
    if (from === undefined || to === undefined) continue;
    range = range ? { from: Math.max(range.from, from), to: Math.min(range.to, to) } : { from, to };
    if (range.from > range.to) return null;
  }
  return range;
}

/**
 * The first text after all texts that begin with `prefix` in code point (byte) order, or
 * undefined when there is none to write.
 */
export function prefixEnd(prefix: string): string | undefined {
  const points = Array.from(prefix);
  const last = points.pop()?.codePointAt(0);
  if (last === undefined || last >= 0x10ffff) return undefined;
  const next = last + 1 >= 0xd800 && last + 1 <= 0xdfff ? 0xe000 : last + 1;
  return points.join('') + String.fromCodePoint(next);
}

/**
 * Chooses the driving word and the walks for the filter's words and the counts read for them;
 * "any vehicle" when every word is broad and the empty word has to drive, and undefined when
 * no vehicle can match.
 */
export function planWalks(
  words: WordMatches[],
  anyVehicle: WordMatches | undefined,
  years: { from: number; to: number } | undefined,
  maxSorted = MAX_SORTED,
): Plan | 'any vehicle' | undefined {
  const walkable = words.filter((w) => !w.broad);
  if (walkable.some((w) => w.vehicles === 0)) return undefined;
  const driver = walkable.length
    ? walkable.reduce((a, b) => (b.vehicles < a.vehicles ? b : a))
    : anyVehicle;
  if (!driver) return 'any vehicle';
  const tested = words.filter((w) => w !== driver).map((w) => w.text);
  const everyVehicle = driver.text === '';
  const base = { bound: driver.vehicles, tested, everyVehicle, ...(years ? { years } : {}) };
  const perWord = new Map<string, CountRow>();
  for (const r of driver.rows) perWord.set(`${r.yardCode}\u0000${r.word}`, r);
  // Too many words to merge (the start of many stock numbers or VINs, a short prefix over many
  // yards): when they hold few vehicles they are sorted, else that filter word is tested on the
  // vehicles of another word, or of the yards.
  if (perWord.size > MAX_WALKS && driver !== anyVehicle) {
    if (driver.vehicles <= maxSorted) return { ...base, walks: [], sorted: driver.text };
    return planWalks(
      words.map((w) => (w === driver ? { ...w, broad: true } : w)),
      anyVehicle,
      years,
      maxSorted,
    );
  }
  // The model years are tested on the way: the walks stay few, and a deep page of every vehicle
  // starts at its arrival period.
  const walks = withBefore([...perWord.values()]);
  return { ...base, walks };
}

/**
 * The periods of the one word a filter word stands for (among the model years), read with its
 * matches, when that is a make or model word: counted for those words only, they hold the
 * word's vehicles when they add up to its count.
 */
function wholeWordPeriods(
  matches: WordMatches,
  periods: { period: string; vehicles: number }[],
): { period: string; vehicles: number }[] | undefined {
  const [word, ...others] = new Set(matches.rows.map((r) => r.word));
  if (word === undefined || others.length || matches.broad) return undefined;
  const counted = periods.reduce((n, p) => n + p.vehicles, 0);
  return counted === matches.vehicles ? periods : undefined;
}

/**
 * A vehicle that holds several of the driving words is given by the walk of the first of them
 * (in byte order) only: the walks of the later words skip it.
 */
function withBefore(rows: { yardCode: string; word: string }[]): Walk[] {
  const wordsOf = new Map<string, Set<string>>();
  for (const r of rows) wordsOf.set(r.yardCode, (wordsOf.get(r.yardCode) ?? new Set()).add(r.word));
  return rows.map(({ yardCode, word }) => ({
    yardCode,
    word,
    before: [...wordsOf.get(yardCode)!].filter((w) => w < word),
  }));
}

/** A LIKE pattern for "holds exactly this word" on the search text followed by a space. */
function wholeWordPattern(word: string): string {
  return `% ${word.replace(/[\\%_]/g, (c) => `\\${c}`)} %`;
}

export class PostingsSearch {
  private readonly dialect: Dialect;

  /** `maxSorted`: at most this many vehicles of a filter word of many words are sorted. */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly maxSorted = MAX_SORTED,
  ) {
    this.dialect = dialectOf(db);
  }

  /**
   * The count rows of the words that begin with each text (exactly the empty word for ""), all
   * in one statement: one round trip however many words the filter has.
   */
  private async matches(
    yards: string[],
    texts: string[],
    years: { from: number; to: number } | undefined,
  ): Promise<WordMatches[]> {
    const p = new Parameters(this.dialect);
    const lookups = texts.flatMap((text, term) => this.countLookup(p, yards, text, term, years));
    const rows = lookups.length
      ? await rowsOf<CountRow & { term: number }>(this.db, lookups.join(' UNION ALL '), p)
      : [];
    return this.wordMatches(texts, rows);
  }

  /**
   * The statement of the count rows of the words that begin with `text` (exactly the empty word
   * for ""), marked with the number `term`; none when no text can follow all that begin with it.
   */
  private countLookup(
    p: Parameters,
    yards: string[],
    text: string,
    term: number,
    years: { from: number; to: number } | undefined,
  ): string[] {
    const end = text === '' ? '' : prefixEnd(text);
    if (end === undefined) return [];
    const word = text === '' ? `word = ''` : `word >= ${p.text(text)} AND word < ${p.text(end)}`;
    return [
      `SELECT * FROM (SELECT "yardCode", word, year, vehicles, ${term} AS term` +
        ` FROM vehicle_word_counts WHERE "yardCode" IN (${p.list(yards)}) AND vehicles > 0` +
        ` AND ${word}${this.yearTest(p, years)} LIMIT ${MAX_WORD_ROWS + 1}) AS t${term}`,
    ];
  }

  /**
   * The count rows of one filter word and, in the same statement, its vehicles (of the model
   * years) per arrival period, newest period first: what a later page needs. For the empty word
   * (every vehicle) the periods are the arrival counts; for another word they are the term
   * counts of the one word it stands for, and none when it stands for several.
   */
  private async matchesWithPeriods(
    yards: string[],
    word: string,
    years: { from: number; to: number } | undefined,
  ): Promise<[WordMatches, { period: string; vehicles: number }[]]> {
    const p = new Parameters(this.dialect);
    const [lookup] = this.countLookup(p, yards, word, 0, years);
    const end = word === '' ? '' : prefixEnd(word);
    if (lookup === undefined || end === undefined) return [this.wordMatches([word], [])[0]!, []];
    const inYards = `"yardCode" IN (${p.list(yards)})`;
    const counts =
      word === ''
        ? `vehicle_arrival_counts WHERE ${inYards}`
        : `vehicle_term_years WHERE ${inYards} AND term = (SELECT min(word) || ' '` +
          ` FROM vehicle_word_counts WHERE ${inYards} AND word >= ${p.text(word)}` +
          ` AND word < ${p.text(end)} AND vehicles > 0${this.yearTest(p, years)}` +
          ` HAVING count(DISTINCT word) = 1)`;
    // The periods' rows carry the period as their word and its place, newest first, as their year.
    const text =
      `${lookup} UNION ALL` +
      ` SELECT NULL, period, row_number() OVER (ORDER BY period DESC), sum(vehicles), 1` +
      ` FROM ${counts}${this.yearTest(p, years)} GROUP BY period`;
    const rows = await rowsOf<CountRow & { term: number }>(this.db, text, p);
    const periods = rows
      .filter((r) => Number(r.term) === 1)
      .sort((a, b) => Number(a.year) - Number(b.year))
      .map((r) => ({ period: r.word, vehicles: Number(r.vehicles) }));
    return [this.wordMatches([word], rows)[0]!, periods];
  }

  /** The count rows of each text (marked with its place among the texts) as its matches. */
  private wordMatches(texts: string[], rows: (CountRow & { term: number })[]): WordMatches[] {
    return texts.map((text, term) => {
      const own = rows.filter((r) => Number(r.term) === term);
      const broad = own.length > MAX_WORD_ROWS || (text !== '' && prefixEnd(text) === undefined);
      const vehicles = broad ? Infinity : own.reduce((n, r) => n + r.vehicles, 0);
      return { text, rows: own.map(({ term: _, ...r }) => r), broad, vehicles };
    });
  }

  /** Ids of one page of the yards' vehicles matching the filter, newest arrivals first. */
  async pageIds(
    yards: string[],
    terms: FilterTerm[],
    offset: number,
    limit: number,
  ): Promise<number[]> {
    const query = await this.pageQuery(yards, terms, offset, limit);
    if (!query) return [];
    const rows = await query.execute(this.db);
    return rows.rows.map((r) => Number(r.id));
  }

  /**
   * The statement of one page of the yards' vehicles matching the filter: its rows are the
   * page's vehicles (their arrival and id), newest arrivals first; undefined when the counts
   * show the page to be empty. A caller may run it as part of a statement of its own, so that
   * the page and what is made of it take one round trip.
   */
  async pageQuery(
    yards: string[],
    terms: FilterTerm[],
    offset: number,
    limit: number,
  ): Promise<RawBuilder<PageRow> | undefined> {
    const years = yearRange(terms);
    if (years === null) return undefined;
    const texts = [...new Set(terms.flatMap((t) => (t.kind === 'word' ? [t.text] : [])))];
    const [only] = texts.length === 1 ? texts : [];
    if (only !== undefined && isCountedPrefix(only)) {
      return this.countedTermQuery(yards, only, years, offset, limit);
    }
    if (!texts.length && offset > 0) {
      // A later page of every vehicle (of the model years) starts at the period it falls in.
      const [anyVehicle, periods] = await this.matchesWithPeriods(yards, '', years);
      const plan = planWalks([], anyVehicle, years, this.maxSorted);
      if (!plan || plan === 'any vehicle' || offset >= plan.bound || !plan.walks.length) return;
      const start = startOf(periods, offset);
      return start && this.walk(plan, start, limit);
    }
    // A later page of one make or model word (of the model years) starts at the arrival period
    // it falls in.
    let words: WordMatches[] = [];
    let termPeriods: { period: string; vehicles: number }[] | undefined;
    if (only !== undefined && offset > 0) {
      const [matches, periods] = await this.matchesWithPeriods(yards, only, years);
      words = [matches];
      termPeriods = wholeWordPeriods(matches, periods);
    } else if (texts.length) words = await this.matches(yards, texts, years);
    if (termPeriods && offset >= termPeriods.reduce((n, p) => n + p.vehicles, 0)) return undefined;
    let plan = planWalks(words, undefined, years, this.maxSorted);
    if (plan === 'any vehicle')
      plan = planWalks(words, (await this.matches(yards, [''], years))[0], years, this.maxSorted);
    if (!plan || plan === 'any vehicle' || offset >= plan.bound) return undefined;
    if (plan.sorted !== undefined) return this.sortedQuery(yards, plan, plan.sorted, offset, limit);
    if (!plan.walks.length) return undefined;
    let start: WalkStart | undefined = { offset };
    if (termPeriods) start = termRange(termPeriods, offset, limit);
    else if (plan.everyVehicle && !plan.tested.length && offset > 0)
      start = startOf(await this.periods(yards, years), offset);
    return start && this.walk(plan, start, limit);
  }

  /** ` AND` the model years' test, when the filter names years. */
  private yearTest(p: Parameters, years: { from: number; to: number } | undefined): string {
    return years ? ` AND year >= ${p.add(years.from)} AND year <= ${p.add(years.to)}` : '';
  }

  /** The yards' vehicles (of the model years) per arrival period, newest period first. */
  private async periods(yards: string[], years: { from: number; to: number } | undefined) {
    const p = new Parameters(this.dialect);
    return this.periodRows(
      p,
      `SELECT period, sum(vehicles) AS vehicles FROM vehicle_arrival_counts` +
        ` WHERE "yardCode" IN (${p.list(yards)})${this.yearTest(p, years)}`,
    );
  }

  /** The rows of a statement of periods and their vehicles, grouped by period, newest first. */
  private async periodRows(p: Parameters, text: string) {
    const rows = await rowsOf<{ period: string; vehicles: number | string }>(
      this.db,
      `${text} GROUP BY period ORDER BY period DESC`,
      p,
    );
    return rows.map((r) => ({ period: r.period, vehicles: Number(r.vehicles) }));
  }

  /**
   * One page of a short filter word, alone or with model years, whose matches are counted per
   * model year and arrival period: their exact number, where the page's walk starts and where it
   * stops come from the counts. The words it stands for (among the model years) are merged while
   * they are few (read up to that many); more words are sorted while they hold few vehicles,
   * else the word is tested on every vehicle of the page's periods. The model years are tested
   * on the way.
   */
  private async countedTermQuery(
    yards: string[],
    text: string,
    years: { from: number; to: number } | undefined,
    offset: number,
    limit: number,
  ): Promise<RawBuilder<PageRow> | undefined> {
    const end = prefixEnd(text);
    if (end === undefined) return undefined;
    const p = new Parameters(this.dialect);
    const [periods, walked] = await Promise.all([
      this.termPeriods(yards, text, years),
      rowsOf<{ yardCode: string; word: string }>(
        this.db,
        `SELECT "yardCode", word FROM vehicle_word_counts WHERE "yardCode" IN (${p.list(yards)})` +
          ` AND word >= ${p.text(text)} AND word < ${p.text(end)} AND vehicles > 0` +
          `${this.yearTest(p, years)} GROUP BY "yardCode", word LIMIT ${MAX_WALKS + 1}`,
        p,
      ),
    ]);
    const total = periods.reduce((n, p) => n + p.vehicles, 0);
    const range = termRange(periods, offset, limit);
    if (!range || !walked.length) return undefined;
    const base = {
      bound: total,
      tested: [] as string[],
      everyVehicle: false,
      ...(years ? { years } : {}),
    };
    if (walked.length > MAX_WALKS && total <= this.maxSorted) {
      return this.sortedQuery(yards, { ...base, walks: [] }, text, offset, limit);
    }
    const plan: Plan =
      walked.length > MAX_WALKS
        ? {
            ...base,
            tested: [text],
            walks: [...new Set(yards)].map((yardCode) => ({ yardCode, word: '', before: [] })),
          }
        : { ...base, walks: withBefore(walked) };
    return this.walk(plan, range, limit);
  }

  /**
   * The yards' vehicles (of the model years) holding the term, per arrival period, newest period
   * first.
   */
  private async termPeriods(
    yards: string[],
    term: string,
    years: { from: number; to: number } | undefined,
  ) {
    const p = new Parameters(this.dialect);
    return this.periodRows(
      p,
      `SELECT period, sum(vehicles) AS vehicles FROM vehicle_term_years` +
        ` WHERE "yardCode" IN (${p.list(yards)}) AND term = ${p.text(term)}${this.yearTest(p, years)}`,
    );
  }

  /**
   * One page of the vehicles holding a word that begins with `text` (and passing the plan's
   * other tests), read as one range of the postings per yard and sorted: for a filter word that
   * stands for many words with few vehicles, such as the start of a stock number or a VIN.
   */
  private sortedQuery(
    yards: string[],
    plan: Plan,
    text: string,
    offset: number,
    limit: number,
  ): RawBuilder<PageRow> | undefined {
    const end = prefixEnd(text);
    if (end === undefined) return undefined;
    const conditions: RawBuilder<unknown>[] = [
      sql`"yardCode" IN (${sql.join(yards)})`,
      sql`word >= ${text}`,
      sql`word < ${end}`,
    ];
    if (plan.years) conditions.push(sql`year >= ${plan.years.from}`, sql`year <= ${plan.years.to}`);
    for (const tested of plan.tested) {
      conditions.push(sql`"searchText" LIKE ${wordStartPattern(tested)} ESCAPE '\\'`);
    }
    // A vehicle with two words of the range is one match.
    return sql<PageRow>`SELECT "arrivedAt", id FROM vehicle_words
      WHERE ${sql.join(conditions, sql` AND `)}
      GROUP BY "arrivedAt", id ORDER BY "arrivedAt" DESC, id DESC
      LIMIT ${limit} OFFSET ${offset}`;
  }

  private walk(plan: Plan, start: WalkStart, limit: number): RawBuilder<PageRow> {
    // Every vehicle of one model year is one walk of the vehicles' (yard, year, arrival) index,
    // which holds that year's vehicles alone: a rare year is not looked for among all the others.
    const { years } = plan;
    const oneYear =
      plan.everyVehicle && !plan.tested.length && years && years.from === years.to
        ? years.from
        : undefined;
    const walks = plan.walks.map((w) => {
      const conditions: RawBuilder<unknown>[] = [sql`"yardCode" = ${w.yardCode}`];
      if (oneYear === undefined) conditions.push(sql`word = ${w.word}`);
      if (start.before !== undefined) conditions.push(sql`"arrivedAt" < ${start.before}`);
      if (start.from !== undefined) conditions.push(sql`"arrivedAt" >= ${start.from}`);
      if (oneYear !== undefined) conditions.push(sql`year = ${oneYear}`);
      else if (years) conditions.push(sql`year >= ${years.from}`, sql`year <= ${years.to}`);
      for (const text of plan.tested) {
        conditions.push(sql`"searchText" LIKE ${wordStartPattern(text)} ESCAPE '\\'`);
      }
      for (const word of w.before) {
        conditions.push(sql`("searchText" || ' ') NOT LIKE ${wholeWordPattern(word)} ESCAPE '\\'`);
      }
      const table = sql.table(oneYear === undefined ? 'vehicle_words' : 'vehicles');
      return sql`SELECT "arrivedAt", id FROM ${table} WHERE ${sql.join(conditions, sql` AND `)}`;
    });
    // With one model year the year leads the order too, so that the (yard, year, arrival) index
    // gives it as it stands.
    const order =
      oneYear === undefined
        ? sql`ORDER BY "arrivedAt" DESC, id DESC`
        : sql`ORDER BY year DESC, "arrivedAt" DESC, id DESC`;
    const page = sql`LIMIT ${limit} OFFSET ${start.offset}`;
    const [only] = walks;
    if (only && walks.length === 1) return sql<PageRow>`${only} ${order} ${page}`;
    const merged = sql`ORDER BY "arrivedAt" DESC, id DESC`;
    if (this.dialect === 'sqlite') {
      // SQLite merges the walks of a compound select in their index order.
      return sql<PageRow>`${sql.join(walks, sql` UNION ALL `)} ${merged} ${page}`;
    }
    // PostgreSQL appends and sorts them instead: each walk stops at the page's end, so that the
    // sort never holds more than the walks times the page's end.
    const end = start.offset + limit;
    const bounded = walks.map((w) => sql`(${w} ${order} LIMIT ${end})`);
    return sql<PageRow>`SELECT "arrivedAt", id FROM (${sql.join(bounded, sql` UNION ALL `)}) AS walks
      ${merged} ${page}`;
  }
}
