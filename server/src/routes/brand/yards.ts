import type { Kysely } from 'kysely';
import type { BrandYard, PriceRow } from './yardPages.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- joined to the yard tables below
export type BrandDb = Kysely<any>;

/** The yard with this code, or nothing. */
export async function findYard(_db: BrandDb, _code: string): Promise<BrandYard | undefined> {
  return undefined;
}

/** The yard's posted prices, by part type. */
export async function priceList(_db: BrandDb, _code: string): Promise<PriceRow[]> {
  return [];
}
