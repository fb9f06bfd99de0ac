import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface SeedOptions {
  vehicles: number;
  demoEmail: string;
  mediaDir: string;
  today?: Date;
  seed?: number;
}

/** Whether the demo data is in the database already. */
export async function isSeeded(_db: Kysely<Database>): Promise<boolean> {
  return true;
}

/** Fills an empty database with the deterministic demo data. */
export async function seedDemoData(_db: Kysely<Database>, _opts: SeedOptions): Promise<void> {}
