/*
 * Reads the yards from the database and turns each row into the record shown to a customer, with
 * the distance from a position and the home and favourite marks filled in. The listing methods
 * load every yard through one ordered query, map the rows with `toRecord`, then sort or filter in
 * memory. A customer's choices are loaded by a separate call and passed in by the caller; without
 * them no yard is marked.
 */
import type { Kysely } from 'kysely';
import type { Database, YardRow } from '../../db/schema.js';
import type { Yard } from '../../schemas/yards.js';
import { milesBetween, roundMiles } from './geo.js';
import { repositoryPlugin } from './repository.js';

declare module 'fastify' {
  interface FastifyInstance {
    yards: YardRepository;
  }
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** What the yard list is personalised with: the customer's home and favourite yards. */
export interface YardChoices {
  homeYard: string | null;
  favorites: Set<string>;
}

/**
 * One object shared by every call that passes no choices, so its set must stay empty.
 */
const NO_CHOICES: YardChoices = { homeYard: null, favorites: new Set() };

/**
 * The text `null` parses without an error and its `typeof` is 'object', so the truth test is what
 * turns it into no hours.
 */
function hoursOf(text: string): Record<string, string | null> {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object') return parsed as Record<string, string | null>;
  } catch {
    // A damaged hours text reads as no hours.
  }
  return {};
}

export class YardRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Without a position the distance is 0, which by itself cannot be told from a yard at the spot.
   */
  toRecord(yard: YardRow, position?: Position, choices = NO_CHOICES): Yard {
    return {
      locationCode: yard.locationCode,
      displayTitle: yard.city,
      title: `${yard.name}, ${yard.state}`,
      name: yard.name,
      address: yard.address,
      city: yard.city,
      state: yard.state,
      zipCode: yard.zipCode,
      phone: yard.phone,
      latitude: yard.latitude,
      longitude: yard.longitude,
      distance: position
        ? roundMiles(
            milesBetween(position.latitude, position.longitude, yard.latitude, yard.longitude),
          )
        : 0,
      favoriteLocation: choices.favorites.has(yard.locationCode),
      homeYard: choices.homeYard === yard.locationCode,
      workingHours: hoursOf(yard.workingHours),
      timeZone: yard.timeZone,
      notice: yard.notice,
    };
  }

  /**
   * `locationCode` settles the order of yards with an equal `sortOrder`.
   */
  async all() {
    return this.db
      .selectFrom('yards')
      .selectAll()
      .orderBy('sortOrder')
      .orderBy('locationCode')
      .execute();
  }

  async find(code: string) {
    return this.db
      .selectFrom('yards')
      .selectAll()
      .where('locationCode', '=', code)
      .executeTakeFirst();
  }

  /**
   * Codes without a yard are absent from the set, and duplicates collapse. An empty list returns
   * early because `IN ()` is a syntax error in PostgreSQL.
   */
  async existing(codes: string[]): Promise<Set<string>> {
    if (!codes.length) return new Set();
    const rows = await this.db
      .selectFrom('yards')
      .select('locationCode')
      .where('locationCode', 'in', codes)
      .execute();
    return new Set(rows.map((r) => r.locationCode));
  }

  /**
   * An unknown user gives a null home yard rather than an error.
   */
  async choicesOf(userId: number): Promise<YardChoices> {
    const user = await this.db
      .selectFrom('users')
      .select('homeYardLocationCode')
      .where('id', '=', userId)
      .executeTakeFirst();
    const favorites = await this.db
      .selectFrom('favorite_yards')
      .select('locationCode')
      .where('userId', '=', userId)
      .execute();
    return {
      homeYard: user?.homeYardLocationCode ?? null,
      favorites: new Set(favorites.map((f) => f.locationCode)),
    };
  }

  /**
   * The yard list with the sensible default first: the home yard, then the favourites, then the
   * others; within each group the nearest first when a position is known, else the fixed order.
   */
  async list(position?: Position, choices = NO_CHOICES): Promise<Yard[]> {
    const records = (await this.all()).map((y) => this.toRecord(y, position, choices));
    // A home yard that is also a favourite ranks 0. With home at 40 miles, a favourite at 12 and
    // others at 9 and 3, the list runs 40, 12, 3, 9.
    const rank = (y: Yard) => (y.homeYard ? 0 : y.favoriteLocation ? 1 : 2);
    return records
      .map((record, order) => ({ record, order }))
      .sort(
        (a, b) =>
          rank(a.record) - rank(b.record) ||
          (position ? a.record.distance - b.record.distance : 0) ||
          a.order - b.order,
      )
      .map((entry) => entry.record);
  }

  /** Yards within `miles` of the position, nearest first. */
  async nearby(position: Position, miles: number): Promise<Yard[]> {
    const records = (await this.all()).map((y) => this.toRecord(y, position));
    // The limit is inclusive and compares the distance `roundMiles` returned; equal distances keep
    // the order of `all`, as the sort is stable.
    return records.filter((y) => y.distance <= miles).sort((a, b) => a.distance - b.distance);
  }
}

export default repositoryPlugin('yards', (app) => new YardRepository(app.db));
