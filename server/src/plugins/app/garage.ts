import type { Kysely } from 'kysely';
import { dialectOf } from '../../db/dialect.js';
import type { Database, GarageVehicleRow } from '../../db/schema.js';
import { mediaUrlFor, relativeMedia, type MediaUrl } from '../../media/url.js';
import type { GarageVehicle, NewGarageVehicle, Switches } from '../../schemas/garage.js';
import { DEMO_MODELS } from '../../seed/catalog.js';
import { badgePath } from '../../seed/media.js';
import { repositoryPlugin } from './repository.js';

declare module 'fastify' {
  interface FastifyInstance {
    garage: GarageRepository;
  }
}

/** What makes a garage vehicle one of its kind in a customer's garage (a unique key). */
export const GARAGE_KEY = ['userId', 'make', 'model', 'beginYear', 'endYear'] as const;

/** Adds a garage vehicle deleted under it this often before giving up. */
const ADD_ATTEMPTS = 5;

/** Makes that have a badge picture among the media. */
const BADGES = new Set(DEMO_MODELS.map((m) => m.make));

/** The one mapping of a garage row to the record the app reads (also inside alerts). */
export function garageRecord(row: GarageVehicleRow, mediaUrl: MediaUrl): GarageVehicle {
  return {
    id: row.id,
    applicationUserId: row.userId,
    make: row.make,
    model: row.model,
    beginYear: row.beginYear,
    endYear: row.endYear,
    // Without a badge the field stays out, and the app shows its no-image picture.
    ...(BADGES.has(row.make.toUpperCase()) ? { brandImage: mediaUrl(badgePath(row.make)) } : {}),
    textNotification: row.textNotification === 1,
    emailNotification: row.emailNotification === 1,
    pushNotification: row.pushNotification === 1,
  };
}

export class GarageRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly mediaUrl: MediaUrl = relativeMedia,
  ) {}

  private record(row: GarageVehicleRow): GarageVehicle {
    return garageRecord(row, this.mediaUrl);
  }

  async list(userId: number): Promise<GarageVehicle[]> {
    const rows = await this.db
      .selectFrom('garage_vehicles')
      .selectAll()
      .where('userId', '=', userId)
      .orderBy('id')
      .execute();
    return rows.map((row) => this.record(row));
  }

  async find(userId: number, id: number): Promise<GarageVehicle | undefined> {
    const row = await this.db
      .selectFrom('garage_vehicles')
      .selectAll()
      .where('userId', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return row && this.record(row);
  }

  /**
   * Adds the vehicle unless the garage holds the same make, model and years already. The
   * unique key of the garage decides between adds of the same moment: one of them adds it.
   * The one in the garage may be deleted between the add that met it and the look-up that
   * answers it; the add is then made again.
   */
  async add(
    userId: number,
    v: NewGarageVehicle,
  ): Promise<{ vehicle: GarageVehicle; added: boolean }> {
    const make = v.make.trim().toUpperCase();
    const model = v.model.trim().toUpperCase();
    const key = { userId, make, model, beginYear: v.beginYear, endYear: v.endYear };
    for (let attempt = 1; ; attempt += 1) {
      const row = await this.db
        .insertInto('garage_vehicles')
        .values({
          ...key,
          textNotification: v.textNotification ? 1 : 0,
          emailNotification: v.emailNotification ? 1 : 0,
          pushNotification: v.pushNotification ? 1 : 0,
          createdAt: new Date().toISOString(),
        })
        .onConflict((oc) => oc.columns(GARAGE_KEY).doNothing())
        .returningAll()
        .executeTakeFirst();
      if (row) return { vehicle: this.record(row), added: true };
      const same = await this.db
        .selectFrom('garage_vehicles')
        .selectAll()
        .where('userId', '=', userId)
        .where('make', '=', make)
        .where('model', '=', model)
        .where('beginYear', '=', v.beginYear)
        .where('endYear', '=', v.endYear)
        .executeTakeFirst();
      if (same) return { vehicle: this.record(same), added: false };
      if (attempt >= ADD_ATTEMPTS) throw new Error('the garage vehicle kept changing');
    }
  }

  /**
   * The garage vehicles an arrival matches, with their owners: same make and model, the year
   * within the vehicle's range, and the yard among the owner's alert locations. In the
   * arrival's transaction on PostgreSQL the vehicles found are held until it ends (FOR KEY
   * SHARE): a customer deleting one meanwhile waits, instead of taking away the row its alert
   * is about to name. A vehicle deleted before is not among them. (On SQLite the transaction
   * holds the whole database already.)
   */
  async watchersOf(arrival: { yardCode: string; make: string; model: string; year: number }) {
    const query = this.db
      .selectFrom('garage_vehicles as g')
      .innerJoin('users as u', 'u.id', 'g.userId')
      .innerJoin('alert_locations as l', (join) =>
        join.onRef('l.userId', '=', 'g.userId').on('l.locationCode', '=', arrival.yardCode),
      )
      .select([
        'g.id',
        'g.userId',
        'g.emailNotification',
        'g.pushNotification',
        'u.email',
        'u.firstName',
      ])
      .where((eb) => eb(eb.fn('upper', ['g.make']), '=', arrival.make.toUpperCase()))
      .where((eb) => eb(eb.fn('upper', ['g.model']), '=', arrival.model.toUpperCase()))
      .where('g.beginYear', '<=', arrival.year)
      .where('g.endYear', '>=', arrival.year)
      .orderBy('g.id');
    return (dialectOf(this.db) === 'postgres' ? query.forKeyShare('g') : query).execute();
  }

  async setSwitches(userId: number, id: number, s: Switches): Promise<GarageVehicle | undefined> {
    const set: Partial<Record<keyof Switches, number>> = {};
    if (s.textNotification !== undefined) set.textNotification = s.textNotification ? 1 : 0;
    if (s.emailNotification !== undefined) set.emailNotification = s.emailNotification ? 1 : 0;
    if (s.pushNotification !== undefined) set.pushNotification = s.pushNotification ? 1 : 0;
    if (Object.keys(set).length) {
      await this.db
        .updateTable('garage_vehicles')
        .set(set)
        .where('userId', '=', userId)
        .where('id', '=', id)
        .execute();
    }
    return this.find(userId, id);
  }

  async remove(userId: number, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('garage_vehicles')
      .where('userId', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }
}

export default repositoryPlugin(
  'garage',
  (app) => new GarageRepository(app.db, mediaUrlFor(app.settings.publicUrl)),
);
