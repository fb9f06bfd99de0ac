import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { dialectOf } from '../../db/dialect.js';
import type { Database, NewVehicle, VehicleRow } from '../../db/schema.js';
import { mediaUrlFor, relativeMedia, type MediaUrl } from '../../media/url.js';
import type {
  AvailableParts,
  Interchange,
  InventoryVehicle,
  PartResult,
  PartType,
  Photo,
  SearchPage,
} from '../../schemas/inventory.js';
import { wordStartPattern, type FilterTerm } from './filter.js';
import { PostingsSearch } from './postings.js';
import { repositoryPlugin } from './repository.js';

declare module 'fastify' {
  interface FastifyInstance {
    inventory: InventoryRepository;
  }
}

/** A part search's record, with the vehicle's id for work inside the server. */
export type PartHit = PartResult & { id: number };

export interface PartSearch {
  yards: string[];
  interchangeNumbers: string[];
  year: number;
  make: string;
  model: string;
  partCode: string;
}

/** How many vehicles one part search answers at most, newest arrivals first. */
export const PART_SEARCH_LIMIT = 100;

/** Above this many groups × yards a part search walks each group over all its yards at once. */
const MAX_PART_WALKS = 48;

/** The vehicle columns the records are made of. */
type ListedVehicle = Omit<VehicleRow, 'searchText'>;

type YardNames = Map<string, { name: string; city: string; state: string }>;

const VEHICLE_COLUMNS = [
  'v.id',
  'v.vin',
  'v.yardCode',
  'v.stockNumber',
  'v.year',
  'v.make',
  'v.model',
  'v.color',
  'v.section',
  'v.row',
  'v.space',
  'v.arrivedAt',
] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the vehicle query with joins
type VehicleQuery = SelectQueryBuilder<any, any, any>;

export class InventoryRepository {
  private readonly postings: PostingsSearch;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly mediaUrl: MediaUrl = relativeMedia,
  ) {
    this.postings = new PostingsSearch(db);
  }

  private vehicles() {
    return this.db.selectFrom('vehicles as v').select(VEHICLE_COLUMNS);
  }

  /** Names of the yards of these vehicles (a handful of rows, read apart from the search). */
  private async yardNames(rows: { yardCode: string }[]): Promise<YardNames> {
    const codes = [...new Set(rows.map((r) => r.yardCode))];
    if (!codes.length) return new Map();
    const yards = await this.db
      .selectFrom('yards')
      .select(['locationCode', 'name', 'city', 'state'])
      .where('locationCode', 'in', codes)
      .execute();
    return new Map(yards.map((y) => [y.locationCode, y]));
  }

  /**
   * The photos of the vehicle v as one column, a JSON list of [path, isPrimary] in their order:
   * read with the vehicle's row, in the same query.
   */
  private photoList() {
    return dialectOf(this.db) === 'sqlite'
      ? sql<string>`(SELECT json_group_array(json_array(m.path, m."isPrimary") ORDER BY m."sortOrder") FROM vehicle_media AS m WHERE m."vehicleId" = v.id)`
      : sql<unknown>`(SELECT coalesce(json_agg(json_build_array(m.path, m."isPrimary") ORDER BY m."sortOrder"), '[]'::json) FROM vehicle_media AS m WHERE m."vehicleId" = v.id)`;
  }

  /** The photos of a photoList column (SQLite gives its text, PostgreSQL the list). */
  private photosFromList(column: unknown): Photo[] {
    let list = column;
    if (typeof list === 'string') {
      try {
        list = JSON.parse(list);
      } catch {
        return [];
      }
    }
    if (!Array.isArray(list)) return [];
    return list.flatMap((entry) =>
      Array.isArray(entry) && typeof entry[0] === 'string'
        ? [{ photoPath: this.mediaUrl(entry[0]), isPrimary: entry[1] === 1 }]
        : [],
    );
  }

  private async photosOf(ids: number[]): Promise<Map<number, Photo[]>> {
    const byVehicle = new Map<number, Photo[]>();
    if (!ids.length) return byVehicle;
    const rows = await this.db
      .selectFrom('vehicle_media')
      .select(['vehicleId', 'path', 'isPrimary'])
      .where('vehicleId', 'in', ids)
      .orderBy('vehicleId')
      .orderBy('sortOrder')
      .execute();
    for (const r of rows) {
      const list = byVehicle.get(r.vehicleId) ?? [];
      list.push({ photoPath: this.mediaUrl(r.path), isPrimary: r.isPrimary === 1 });
      byVehicle.set(r.vehicleId, list);
    }
    return byVehicle;
  }

  private record(
    r: ListedVehicle,
    photos: Map<number, Photo[]>,
    yards: YardNames,
  ): InventoryVehicle {
    const yard = yards.get(r.yardCode);
    return {
      id: r.id,
      vin: r.vin,
      yardCode: r.yardCode,
      yardName: yard?.name ?? r.yardCode,
      stockNumber: r.stockNumber,
      year: r.year,
      make: r.make,
      model: r.model,
      color: r.color,
      searchInfo: `${r.year} ${r.make} ${r.model}`,
      yardLocation: yard ? `${yard.city}, ${yard.state}` : r.yardCode,
      yardDate: r.arrivedAt,
      section: r.section,
      row: r.row,
      spaceNumber: r.space,
      photos: photos.get(r.id) ?? [],
      priorityparts: false,
    };
  }

  /**
   * One vehicle standing in a yard, by its stock number, as an inventory search row; undefined
   * when the yard holds no such vehicle (it has been sold or crushed, or never stood there).
   * Stock numbers are stored in capitals, so a link typed in lower case finds its vehicle too,
   * through the yard and stock number key.
   */
  async vehicle(yard: string, stockNumber: string): Promise<InventoryVehicle | undefined> {
    const row = (await this.vehicles()
      .where('v.yardCode', '=', yard)
      .where('v.stockNumber', 'in', [...new Set([stockNumber, stockNumber.toUpperCase()])])
      .executeTakeFirst()) as ListedVehicle | undefined;
    if (!row) return undefined;
    const [photos, names] = await Promise.all([this.photosOf([row.id]), this.yardNames([row])]);
    return this.record(row, photos, names);
  }

  /** One page of a yard's vehicles matching the filter, newest arrivals first. */
  async search(
    yards: string[],
    terms: FilterTerm[],
    page: number,
    pageSize: number,
  ): Promise<SearchPage> {
    const ids = await this.postings.pageIds(yards, terms, (page - 1) * pageSize, pageSize + 1);
    const shownIds = ids.slice(0, pageSize);
    const [found, photos, names] = await Promise.all([
      shownIds.length
        ? (this.vehicles().where('v.id', 'in', shownIds).execute() as Promise<ListedVehicle[]>)
        : Promise.resolve([] as ListedVehicle[]),
      this.photosOf(shownIds),
      this.yardNames(yards.map((yardCode) => ({ yardCode }))),
    ]);
    const byId = new Map(found.map((r) => [r.id, r]));
    const shown = shownIds.flatMap((id) => byId.get(id) ?? []);
    return {
      vehicles: shown.map((r) => this.record(r, photos, names)),
      currentPage: page,
      pageSize,
      hasMore: ids.length > pageSize,
    };
  }

  /** The same search as a plain scan with LIKE, without the word index (for comparison). */
  async scanSearch(yards: string[], terms: FilterTerm[], page: number, pageSize: number) {
    let q = this.vehicles().where('v.yardCode', 'in', yards) as VehicleQuery;
    for (const term of terms) {
      if (term.kind === 'year') q = q.where(sql`v.year + 0`, '=', term.year);
      else if (term.kind === 'years')
        q = q.where(sql`v.year + 0`, '>=', term.from).where(sql`v.year + 0`, '<=', term.to);
      else
        q = q.where(
          sql<boolean>`(' ' || lower(v.make) || ' ' || lower(v.model) || ' ' || lower(v."stockNumber") || ' ' || lower(v.vin)) LIKE ${wordStartPattern(term.text)} ESCAPE '\\'`,
        );
    }
    return q
      .orderBy(sql`v."arrivedAt" || ''`, 'desc')
      .orderBy('v.id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute();
  }

  async years(): Promise<number[]> {
    const rows = await this.db
      .selectFrom('vehicles')
      .select('year')
      .distinct()
      .orderBy('year', 'desc')
      .execute();
    return rows.map((r) => r.year);
  }

  async makes(year: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('vehicles')
      .select('make')
      .distinct()
      .where('year', '=', year)
      .orderBy('make')
      .execute();
    return rows.map((r) => r.make);
  }

  async models(year: number, make: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('vehicles')
      .select('model')
      .distinct()
      .where('year', '=', year)
      .where(sql`upper(make)`, '=', make.toUpperCase())
      .orderBy('model')
      .execute();
    return rows.map((r) => r.model);
  }

  /** Part types the yard sells (those on its price list), most asked for first. */
  async partTypes(yard: string): Promise<PartType[]> {
    return this.db
      .selectFrom('part_types as t')
      .innerJoin('prices as p', 'p.productCode', 't.productCode')
      .select(['t.description', 't.productCode'])
      .where('p.yardCode', '=', yard)
      .orderBy('t.isPriority', 'desc')
      .orderBy('t.sortOrder')
      .execute();
  }

  /** Interchange numbers of the part type that fit the vehicle, with their fitment notes. */
  async interchange(
    year: number,
    make: string,
    model: string,
    partCode: string,
  ): Promise<Interchange[]> {
    const rows = await this.db
      .selectFrom('interchange_groups')
      .select(['interchangeNumber', 'fitmentNote'])
      .where('productCode', '=', partCode)
      .where(sql`upper(make)`, '=', make.toUpperCase())
      .where(sql`upper(model)`, '=', model.toUpperCase())
      .where('beginYear', '<=', year)
      .where('endYear', '>=', year)
      .orderBy('interchangeNumber')
      .execute();
    const seen = new Set<string>();
    return rows.filter((r) => !seen.has(r.interchangeNumber) && seen.add(r.interchangeNumber));
  }

  /**
   * Vehicles in the yards that carry a part interchangeable with the one of the customer's
   * vehicle (only the given interchange numbers when there are any), not yet pulled, with each
   * yard's price for the part type.
   */
  async partSearch(s: PartSearch): Promise<PartHit[]> {
    if (!s.yards.length) return [];
    // The groups of the interchange numbers that fit the customer's vehicle (only the given
    // numbers when there are any): every vehicle in one of them carries the part.
    let fitting = this.db
      .selectFrom('interchange_groups')
      .select('interchangeNumber')
      .where('productCode', '=', s.partCode)
      .where(sql`upper(make)`, '=', s.make.toUpperCase())
      .where(sql`upper(model)`, '=', s.model.toUpperCase())
      .where('beginYear', '<=', s.year)
      .where('endYear', '>=', s.year);
    if (s.interchangeNumbers.length) {
      const wanted = [...new Set(s.interchangeNumbers.map((n) => n.toUpperCase()))];
      fitting = fitting.where(sql`upper("interchangeNumber")`, 'in', wanted);
    }
    const groups = await this.db
      .selectFrom('interchange_groups')
      .select(['interchangeNumber', 'make', 'model', 'beginYear', 'endYear'])
      .where('productCode', '=', s.partCode)
      .where('interchangeNumber', 'in', fitting)
      .execute();
    if (!groups.length) return [];
    // Each group's newest vehicles whose part is still on them, walked in arrival order from
    // the (yard, make, model, arrival) index and stopped at the limit, merged newest first: no
    // sort of every vehicle of the groups. One walk per yard while the walks stay few.
    const perYard = groups.length * s.yards.length <= MAX_PART_WALKS;
    const walks = groups.flatMap((g) =>
      perYard ? s.yards.map((yard) => ({ g, yards: [yard] })) : [{ g, yards: s.yards }],
    );
    // Each walk gives its newest vehicles, up to the limit; a vehicle in two overlapping
    // groups comes from two walks and counts once. The newest of them are the answer: a vehicle
    // among the newest of all is among the newest of every walk that finds it. They come with
    // their vehicle's columns, yard and price for the part type.
    const walk = ({ g, yards }: (typeof walks)[number], i: number) =>
      this.db
        .selectFrom(
          this.db
            .selectFrom('vehicles as v')
            .select(['v.id', 'v.arrivedAt'])
            .select(sql.lit(i).as('walk'))
            .where('v.yardCode', 'in', yards)
            .where('v.make', '=', g.make)
            .where('v.model', '=', g.model)
            .where('v.year', '>=', g.beginYear)
            .where('v.year', '<=', g.endYear)
            .where((eb) =>
              eb.not(
                eb.exists(
                  eb
                    .selectFrom('pulled_parts as p')
                    .select('p.vehicleId')
                    .whereRef('p.vehicleId', '=', 'v.id')
                    .where('p.productCode', '=', s.partCode),
                ),
              ),
            )
            .orderBy('v.arrivedAt', 'desc')
            .orderBy('v.id', 'desc')
            .limit(PART_SEARCH_LIMIT)
            .as(`w${i}`),
        )
        .select(['id', 'arrivedAt', 'walk']);
    const [first, ...rest] = walks.map(walk);
    const newest = this.db
      .selectFrom(rest.reduce((all, next) => all.unionAll(next), first!).as('c'))
      .select(['c.id', 'c.arrivedAt'])
      .select((eb) => eb.fn.min('c.walk').as('walk'))
      .groupBy(['c.id', 'c.arrivedAt'])
      .orderBy('c.arrivedAt', 'desc')
      .orderBy('c.id', 'desc')
      .limit(PART_SEARCH_LIMIT);
    const hits = await this.db
      .selectFrom(newest.as('w'))
      .innerJoin('vehicles as v', 'v.id', 'w.id')
      .leftJoin('yards as y', 'y.locationCode', 'v.yardCode')
      .leftJoin('prices as p', (join) =>
        join.onRef('p.yardCode', '=', 'v.yardCode').on('p.productCode', '=', s.partCode),
      )
      .select(VEHICLE_COLUMNS)
      .select(this.photoList().as('photoList'))
      .select([
        'w.walk',
        'y.city',
        'y.state',
        'p.unitPrice',
        'p.corePrice',
        'p.warrantyPrice',
        'p.totalPrice',
      ])
      .orderBy('w.arrivedAt', 'desc')
      .orderBy('w.id', 'desc')
      .execute();
    return hits.map((r) => ({
      id: r.id,
      vin: r.vin,
      yardCode: r.yardCode,
      stockNumber: r.stockNumber,
      year: r.year,
      make: r.make,
      model: r.model,
      color: r.color,
      yardLocation: r.city === null ? r.yardCode : `${r.city}, ${r.state}`,
      yardDate: r.arrivedAt,
      section: r.section,
      row: r.row,
      spaceNumber: r.space,
      photos: this.photosFromList(r.photoList),
      priorityparts: false,
      interchangeNumber: walks[Number(r.walk)]!.g.interchangeNumber,
      unitPrice: r.unitPrice,
      corePrice: r.corePrice,
      warrantyPrice: r.warrantyPrice,
      totalPrice: r.totalPrice,
    }));
  }

  /**
   * One part type on one vehicle of a yard, as the part search answers it (the vehicle with the
   * yard's prices for the part): the link to a part. Undefined when the yard holds no such
   * vehicle, the part type does not fit the vehicle, or its part has been pulled from it.
   */
  async partOnVehicle(
    yard: string,
    stockNumber: string,
    partCode: string,
  ): Promise<PartResult | undefined> {
    const vehicle = await this.vehicle(yard, stockNumber);
    if (!vehicle) return undefined;
    const [group, pulled, price, partType] = await Promise.all([
      this.db
        .selectFrom('interchange_groups')
        .select('interchangeNumber')
        .where('productCode', '=', partCode)
        .where('make', '=', vehicle.make)
        .where('model', '=', vehicle.model)
        .where('beginYear', '<=', vehicle.year)
        .where('endYear', '>=', vehicle.year)
        .orderBy('interchangeNumber')
        .executeTakeFirst(),
      this.db
        .selectFrom('pulled_parts')
        .select('vehicleId')
        .where('vehicleId', '=', vehicle.id)
        .where('productCode', '=', partCode)
        .executeTakeFirst(),
      this.db
        .selectFrom('prices')
        .selectAll()
        .where('productCode', '=', partCode)
        .where('yardCode', '=', vehicle.yardCode)
        .executeTakeFirst(),
      this.db
        .selectFrom('part_types')
        .select('description')
        .where('productCode', '=', partCode)
        .executeTakeFirst(),
    ]);
    if (!group || pulled || !partType) return undefined;
    return {
      vin: vehicle.vin,
      yardCode: vehicle.yardCode,
      stockNumber: vehicle.stockNumber,
      year: vehicle.year,
      make: vehicle.make,
      model: vehicle.model,
      color: vehicle.color,
      yardLocation: vehicle.yardLocation,
      yardDate: vehicle.yardDate,
      section: vehicle.section,
      row: vehicle.row,
      spaceNumber: vehicle.spaceNumber,
      photos: vehicle.photos,
      priorityparts: false,
      interchangeNumber: group.interchangeNumber,
      unitPrice: price?.unitPrice ?? null,
      corePrice: price?.corePrice ?? null,
      warrantyPrice: price?.warrantyPrice ?? null,
      totalPrice: price?.totalPrice ?? null,
    };
  }

  /** Whether the yard holds a vehicle with exactly this stock number. */
  async isStocked(yard: string, stockNumber: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('vehicles')
      .select('id')
      .where('yardCode', '=', yard)
      .where('stockNumber', '=', stockNumber)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Sets a vehicle in its yard; answers its id. */
  async addVehicle(vehicle: NewVehicle): Promise<number> {
    const { id } = await this.db
      .insertInto('vehicles')
      .values(vehicle)
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async findVehicle(yard: string, stockNumber: string) {
    return this.db
      .selectFrom('vehicles')
      .selectAll()
      .where('yardCode', '=', yard)
      .where(sql`upper("stockNumber")`, '=', stockNumber.toUpperCase())
      .executeTakeFirst();
  }

  /**
   * Parts of the vehicle's part types that fit it: those still on it (maybe available) and
   * those already pulled; with `priorityOnly` only the most asked-for part types.
   */
  async availableParts(
    vehicle: { id: number; year: number; make: string; model: string },
    priorityOnly: boolean,
  ): Promise<AvailableParts> {
    let query = this.db
      .selectFrom('part_types as t')
      .select(['t.productCode', 't.description'])
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('interchange_groups as g')
            .select('g.id')
            .whereRef('g.productCode', '=', 't.productCode')
            .where('g.make', '=', vehicle.make)
            .where('g.model', '=', vehicle.model)
            .where('g.beginYear', '<=', vehicle.year)
            .where('g.endYear', '>=', vehicle.year),
        ),
      )
      .orderBy('t.isPriority', 'desc')
      .orderBy('t.sortOrder');
    if (priorityOnly) query = query.where('t.isPriority', '=', 1);
    const types = await query.execute();
    const pulled = new Set(
      (
        await this.db
          .selectFrom('pulled_parts')
          .select('productCode')
          .where('vehicleId', '=', vehicle.id)
          .execute()
      ).map((p) => p.productCode),
    );
    return {
      availableParts: types
        .filter((t) => !pulled.has(t.productCode))
        .map((t) => ({ description: t.description })),
      unAvailableParts: types
        .filter((t) => pulled.has(t.productCode))
        .map((t) => ({ description: t.description })),
    };
  }
}

export default repositoryPlugin(
  'inventory',
  (app) => new InventoryRepository(app.db, mediaUrlFor(app.settings.publicUrl)),
);
