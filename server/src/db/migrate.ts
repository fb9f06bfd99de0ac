import { Migrator, type Kysely, type MigrationProvider, type MigrationResultSet } from 'kysely';
import { migrations } from './migrations/index.js';

const provider: MigrationProvider = { getMigrations: async () => migrations };

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migrator works on any schema
type AnyDatabase = Kysely<any>;

function migrator(db: AnyDatabase) {
  return new Migrator({ db, provider });
}

function settled({ error, results }: MigrationResultSet): string[] {
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).map((result) => result.migrationName);
}

/**
 * Brings the database to the newest schema; answers the names of the migrations it ran, and
 * stops with the failing migration's error.
 */
export async function migrateToLatest(db: AnyDatabase): Promise<string[]> {
  return settled(await migrator(db).migrateToLatest());
}

/** Runs the next pending migration; answers its name, or none when the schema is current. */
export async function migrateUp(db: AnyDatabase): Promise<string[]> {
  return settled(await migrator(db).migrateUp());
}

/** Undoes the newest applied migration; answers its name, or none when nothing is applied. */
export async function migrateDown(db: AnyDatabase): Promise<string[]> {
  return settled(await migrator(db).migrateDown());
}

export interface MigrationState {
  name: string;
  /** When it ran; absent while it is pending. */
  executedAt?: Date;
}

/** Every migration this build knows, in order, with when it ran on this database. */
export async function migrationStatus(db: AnyDatabase): Promise<MigrationState[]> {
  const known = await migrator(db).getMigrations();
  return known.map(({ name, executedAt }) => (executedAt ? { name, executedAt } : { name }));
}
