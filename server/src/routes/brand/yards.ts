/*
 * Reads a yard and its price list from the database in the shapes the brand pages draw. Stored
 * values are normalised on the way out: the hours are parsed from JSON text and prices become
 * finite numbers or null. An unknown code gives undefined from findYard but an empty list from
 * priceList, so only the former tells that a yard does not exist.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { BrandYard, PriceRow } from './yardPages.js';

export type BrandDb = Kysely<Database>;

function hoursOf(text: string | null): Record<string, string | null> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    // Both null and arrays have the type "object" in JavaScript, so each needs its own test.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed as Record<string, unknown>).map(([day, hours]) => [
        day.toLowerCase(),
        typeof hours === 'string' ? hours : null,
      ]),
    );
  } catch {
    return {};
  }
}

/** The yard with this code, or nothing. */
export async function findYard(db: BrandDb, code: string): Promise<BrandYard | undefined> {
  const yard = await db
    .selectFrom('yards')
    .select(['locationCode', 'name', 'address', 'city', 'state', 'zipCode', 'workingHours'])
    .where('locationCode', '=', code)
    .executeTakeFirst();
  if (!yard) return undefined;
  const { name, workingHours, ...rest } = yard;
  return { ...rest, displayTitle: name, workingHours: hoursOf(workingHours) };
}

/**
 * Null is tested first because Number(null) is 0, which would show a missing price as free. A
 * numeric text such as "39.99" becomes 39.99.
 */
const money = (value: unknown) =>
  value === null || value === undefined || !Number.isFinite(Number(value)) ? null : Number(value);

/** The yard's posted prices, by part type. */
export async function priceList(db: BrandDb, code: string): Promise<PriceRow[]> {
  // The inner join drops prices whose product code has no part type. The description settles the
  // order among equal sort orders.
  const rows = await db
    .selectFrom('prices')
    .innerJoin('part_types', 'part_types.productCode', 'prices.productCode')
    .select([
      'part_types.description',
      'prices.unitPrice',
      'prices.corePrice',
      'prices.warrantyPrice',
    ])
    .where('prices.yardCode', '=', code)
    .orderBy('part_types.sortOrder')
    .orderBy('part_types.description')
    .execute();
  return rows.map((row) => ({
    description: row.description,
    unitPrice: money(row.unitPrice),
    corePrice: money(row.corePrice),
    warrantyPrice: money(row.warrantyPrice),
  }));
}
