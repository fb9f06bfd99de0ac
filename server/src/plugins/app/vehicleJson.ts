import { CompiledQuery, type Kysely } from 'kysely';
import { PREPARED_MARK, preparedReaderOf, type Dialect } from '../../db/connect.js';
import type { Database } from '../../db/schema.js';
import type { MediaUrl } from '../../media/url.js';

/**
 * The vehicle lists of the search answers, written as JSON text by the database itself: one
 * row with one text column instead of a row per vehicle and photo that the server would turn
 * into records and then into text again. The server only sets the text into its envelope, so a
 * search costs its thread little more than the request and the answer's bytes.
 */

/**
 * The parameters of one statement. A placeholder stands for its value wherever it is written
 * into the text; `compiled` numbers them in the order the text holds them, so that the text may
 * be put together in any order.
 */
export class Parameters {
  private readonly values: unknown[] = [];

  constructor(readonly dialect: Dialect) {}

  /** The placeholder of a new parameter with this value. */
  add(value: unknown): string {
    this.values.push(value);
    return `\uE000${this.values.length - 1}\uE000`;
  }

  /** The statement of the text, its placeholders in the dialect's form. */
  compiled(text: string): CompiledQuery {
    const ordered: unknown[] = [];
    const sql = text.replace(/\uE000(\d+)\uE000/g, (_, index: string) => {
      ordered.push(this.values[Number(index)]);
      return this.dialect === 'sqlite' ? '?' : `$${ordered.length}`;
    });
    return CompiledQuery.raw(sql, ordered);
  }

  /**
   * The text of a statement Kysely compiled, to be written into this one: its placeholders
   * become this statement's parameters. The statement's text must hold no placeholder
   * character of its own (its values are all parameters).
   */
  embed(query: CompiledQuery): string {
    const values = query.parameters;
    let next = 0;
    return this.dialect === 'sqlite'
      ? query.sql.replace(/\?/g, () => this.add(values[next++]))
      : query.sql.replace(/\$(\d+)/g, (_, n: string) => this.add(values[Number(n) - 1]));
  }

  /** Placeholders of a list of values, for IN (...). */
  list(values: readonly unknown[]): string {
    return values.map((v) => this.add(v)).join(', ');
  }

  /** A text parameter (PostgreSQL is told its type where it cannot infer it). */
  text(value: string): string {
    const at = this.add(value);
    return this.dialect === 'sqlite' ? at : `${at}::text`;
  }
}

/** The characters a media path may hold that an address carries as they are. */
const PLAIN_PATH = "A-Za-z0-9/._~!*'()-";

/**
 * A field of a JSON object: its key and its value's SQL, a plain value (text, number or null)
 * unless marked as JSON already.
 */
export type JsonField = [key: string, value: string, kind?: 'json'];

/**
 * A JSON object of the fields. SQLite puts its text together from the values' JSON texts,
 * which embeds a nested list as the text it is (its JSON functions would parse that text
 * again); PostgreSQL builds it with `json_build_object`.
 */
export function jsonObject(dialect: Dialect, fields: JsonField[]): string {
  if (dialect === 'postgres') {
    return `json_build_object(${fields.map(([key, value]) => `'${key}', ${value}`).join(', ')})`;
  }
  const parts = fields.map(
    ([key, value, kind], i) =>
      `'${i ? ',' : '{'}"${key}":' || ${kind === 'json' ? value : `json_quote(${value})`}`,
  );
  return `(${parts.join(' || ')} || '}')`;
}

/** The JSON truth value of an SQL condition (a JSON field). */
export function jsonFlag(dialect: Dialect, condition: string): string {
  return dialect === 'sqlite'
    ? `(CASE WHEN ${condition} THEN 'true' ELSE 'false' END)`
    : `(${condition})`;
}

/**
 * The JSON list of the rows' JSON values in order, '[]' for no rows (a JSON field); only of the
 * rows that meet the condition `only` when one is given (the others' values are not made).
 */
export function jsonList(dialect: Dialect, value: string, orderBy: string, only?: string): string {
  if (dialect === 'sqlite') {
    const listed = only === undefined ? value : `CASE WHEN ${only} THEN ${value} END`;
    return `coalesce('[' || group_concat(${listed}, ',' ORDER BY ${orderBy}) || ']', '[]')`;
  }
  const filter = only === undefined ? '' : ` FILTER (WHERE ${only})`;
  return `coalesce(json_agg(${value} ORDER BY ${orderBy})${filter}, '[]'::json)`;
}

/** A JSON value as the text the answer carries (the PostgreSQL driver would parse JSON). */
export function asText(dialect: Dialect, json: string): string {
  return dialect === 'sqlite' ? json : `(${json})::text`;
}

/**
 * The photos of vehicle `v` as a JSON list of `Photo`, in their order, each path under the
 * media address `base` (a JSON field).
 */
export function photosJson(p: Parameters, base: string): string {
  const photo = jsonObject(p.dialect, [
    ['photoPath', `${p.text(base)} || m.path`],
    ['isPrimary', jsonFlag(p.dialect, 'm."isPrimary" = 1'), 'json'],
  ]);
  return `(SELECT ${jsonList(p.dialect, photo, 'm."sortOrder"')} FROM vehicle_media AS m WHERE m."vehicleId" = v.id)`;
}

/**
 * 1 when a photo of vehicle `v` has a path with characters an address must escape (the list
 * then needs `withEscapedMedia`), else 0.
 */
export function escapedMediaFlag(dialect: Dialect): string {
  const other = `[^${PLAIN_PATH.replaceAll("'", "''")}]`;
  const test = dialect === 'sqlite' ? `m.path GLOB '*${other}*'` : `m.path ~ '${other}'`;
  return `(SELECT count(*) FROM vehicle_media AS m WHERE m."vehicleId" = v.id AND ${test})`;
}

/** The yard's place as the lists show it: "City, ST", or the yard's code without a yard row. */
export const YARD_LOCATION = `CASE WHEN y."locationCode" IS NULL THEN v."yardCode" ELSE y.city || ', ' || y.state END`;

/** The vehicle fields both search answers share, from vehicle `v` and its yard `y`. */
export function sharedVehicleFields(p: Parameters, mediaBase: string): JsonField[] {
  return [
    ['vin', 'v.vin'],
    ['yardCode', 'v."yardCode"'],
    ['stockNumber', 'v."stockNumber"'],
    ['year', 'v.year'],
    ['make', 'v.make'],
    ['model', 'v.model'],
    ['color', 'v.color'],
    ['yardLocation', YARD_LOCATION],
    ['yardDate', 'v."arrivedAt"'],
    ['section', 'v.section'],
    ['row', 'v."row"'],
    ['spaceNumber', 'v.space'],
    ['photos', photosJson(p, mediaBase), 'json'],
    ['priorityparts', jsonFlag(p.dialect, '1 = 0'), 'json'],
  ];
}

/**
 * A list's text with its photo paths escaped as addresses: the database writes paths as they
 * are, which is right for every path of plain characters; the rare others are mended here.
 */
export function withEscapedMedia(text: string, base: string, mediaUrl: MediaUrl): string {
  const list = JSON.parse(text) as { photos: { photoPath: string }[] }[];
  for (const vehicle of list) {
    for (const photo of vehicle.photos)
      photo.photoPath = mediaUrl(photo.photoPath.slice(base.length));
  }
  return JSON.stringify(list);
}

/**
 * Runs a statement of raw SQL text, a read: on SQLite it goes to the read pool, on PostgreSQL it
 * is kept prepared, and runs straight on the pool outside a transaction.
 */
export async function rowsOf<R>(db: Kysely<Database>, text: string, p: Parameters): Promise<R[]> {
  const query = p.compiled(p.dialect === 'postgres' ? PREPARED_MARK + text : text);
  const direct = preparedReaderOf(db);
  if (direct) return (await direct(query.sql, query.parameters)) as R[];
  const result = await db.executeQuery<R>(query);
  return result.rows;
}
