import { sql, type Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.js';

export interface CountedVehicle {
  yardCode: string;
  year: number;
  make: string;
  model: string;
  stockNumber: string;
  vin: string;
  arrivedAt: string;
}

/** The columns of `vehicles` that the term counts follow. */
export const COUNTED_COLUMNS = [
  'yardCode',
  'year',
  'make',
  'model',
  'stockNumber',
  'vin',
  'arrivedAt',
] as const;

const wordsOf = (text: string) => text.toLowerCase().split(' ').filter(Boolean);

/**
 * The term counts as they follow from the vehicles, worked out without the database: each
 * vehicle once per yard, arrival period (the arrival's first nine characters), model year when
 * `byYear`, and term (a prefix of one to three characters of a word of make, model, stock number
 * or VIN, or a make or model word and a space). Keys are "yard|term|period" or
 * "yard|term|period|year".
 */
export function expectedTermCounts(
  vehicles: readonly CountedVehicle[],
  byYear: boolean,
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const v of vehicles) {
    const terms = new Set([
      ...wordsOf(`${v.make} ${v.model} ${v.stockNumber} ${v.vin}`).flatMap((w) =>
        [1, 2, 3].map((n) => Array.from(w).slice(0, n).join('')),
      ),
      ...wordsOf(`${v.make} ${v.model}`).map((w) => `${w} `),
    ]);
    for (const term of terms) {
      const key = [v.yardCode, term, v.arrivedAt.slice(0, 9), ...(byYear ? [v.year] : [])].join(
        '|',
      );
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  return counts;
}

interface CountRow {
  yardCode: string;
  term: string;
  period: string;
  year?: number;
  vehicles: number | string;
}

/**
 * The rows of a term count table (`vehicle_term_years`, or `vehicle_term_periods` of the schema
 * before it), keyed as `expectedTermCounts` keys them. Every row is kept, so that a count left
 * at zero shows.
 */
export async function storedTermCounts(
  db: Kysely<Database>,
  table: 'vehicle_term_years' | 'vehicle_term_periods',
): Promise<Map<string, number>> {
  const { rows } = await sql<CountRow>`SELECT * FROM ${sql.table(table)}`.execute(db);
  return new Map(
    rows.map((r) => [
      [r.yardCode, r.term, r.period, ...(r.year === undefined ? [] : [r.year])].join('|'),
      Number(r.vehicles),
    ]),
  );
}
