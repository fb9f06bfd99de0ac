import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Dialect } from '../../db/connect.js';
import type { Database } from '../../db/schema.js';
import { POSTGRES_SEARCH_VECTOR } from '../../db/search.js';
import { ftsQuery, tsQuery, wordStartPattern, type FilterTerm } from './filter.js';

export interface Photo {
  photoPath: string;
  isPrimary: boolean;
}

export interface InventoryVehicle {
  id: number;
  vin: string;
  yardCode: string;
  yardName: string;
  stockNumber: string;
  year: number;
  make: string;
  model: string;
  color: string;
  searchInfo: string;
  yardLocation: string;
  yardDate: string;
  section: string | null;
  row: string | null;
  spaceNumber: string | null;
  photos: Photo[];
  priorityparts: boolean;
}

export interface PartResult extends InventoryVehicle {
  interchangeNumber: string;
  partType: string;
  unitPrice: number | null;
  corePrice: number | null;
  warrantyPrice: number | null;
  totalPrice: number | null;
}

export interface SearchPage {
  vehicles: InventoryVehicle[];
  currentPage: number;
  pageSize: number;
  hasMore: boolean;
}

export interface PartSearch {
  yards: string[];
  interchangeNumbers: string[];
  year: number;
  make: string;
  model: string;
  partCode: string;
}

/** How many vehicles one part search answers at most, newest arrivals first. */
export const PART_SEARCH_LIMIT = 200;

type VehicleRow = {
  id: number;
  vin: string;
  yardCode: string;
  stockNumber: string;
  year: number;
  make: string;
  model: string;
  color: string;
  section: string | null;
  row: string | null;
  space: string | null;
  arrivedAt: string;
  yardName: string;
  yardCity: string;
  yardState: string;
};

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
  'y.name as yardName',
  'y.city as yardCity',
  'y.state as yardState',
] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the vehicle query with joins
type VehicleQuery = SelectQueryBuilder<any, any, any>;

export class InventoryRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
    private readonly mediaUrl: (path: string) => string,
  ) {}

  /** Restricts a vehicle query (alias v) to the filter's words; every word must match. */
  private applyFilter(query: VehicleQuery, terms: FilterTerm[]): VehicleQuery {
    let q = query;
    for (const term of terms) {
      if (term.kind === 'year') q = q.where('v.year', '=', term.year);
      else if (term.kind === 'years')
        q = q.where('v.year', '>=', term.from).where('v.year', '<=', term.to);
      else {
        // The index finds candidates by the word's letter and digit runs; this keeps only
        // vehicles where the whole word begins a word of make, model, stock number or VIN.
        q = q.where(
          sql<boolean>`(' ' || lower(v.make) || ' ' || lower(v.model) || ' ' || lower(v."stockNumber") || ' ' || lower(v.vin)) LIKE ${wordStartPattern(term.text)} ESCAPE '\\'`,
        );
      }
    }
    if (this.dialect === 'sqlite') {
      const match = ftsQuery(terms);
      if (match) {
        q = q.where(
          'v.id',
          'in',
          sql<number>`(SELECT rowid FROM vehicle_search WHERE vehicle_search MATCH ${match})`,
        );
      }
    } else {
      const query = tsQuery(terms);
      if (query) {
        q = q.where(
          sql<boolean>`${sql.raw(POSTGRES_SEARCH_VECTOR.replace(/"(make|model|stockNumber|vin)"/g, 'v."$1"'))} @@ to_tsquery('simple', ${query})`,
        );
      }
    }
    return q;
  }

  private vehicles() {
    return this.db
      .selectFrom('vehicles as v')
      .innerJoin('yards as y', 'y.locationCode', 'v.yardCode')
      .select(VEHICLE_COLUMNS);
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

  private record(r: VehicleRow, photos: Map<number, Photo[]>): InventoryVehicle {
    return {
      id: r.id,
      vin: r.vin,
      yardCode: r.yardCode,
      yardName: r.yardName,
      stockNumber: r.stockNumber,
      year: r.year,
      make: r.make,
      model: r.model,
      color: r.color,
      searchInfo: `${r.year} ${r.make} ${r.model}`,
      yardLocation: `${r.yardCity}, ${r.yardState}`,
      yardDate: r.arrivedAt,
      section: r.section,
      row: r.row,
      spaceNumber: r.space,
      photos: photos.get(r.id) ?? [],
      priorityparts: false,
    };
  }

  /** One page of a yard's vehicles matching the filter, newest arrivals first. */
  async search(
    yards: string[],
    terms: FilterTerm[],
    page: number,
    pageSize: number,
  ): Promise<SearchPage> {
    const query = this.applyFilter(this.vehicles().where('v.yardCode', 'in', yards), terms)
      .orderBy('v.arrivedAt', 'desc')
      .orderBy('v.id', 'desc')
      .limit(pageSize + 1)
      .offset((page - 1) * pageSize);
    const rows = (await query.execute()) as VehicleRow[];
    const shown = rows.slice(0, pageSize);
    const photos = await this.photosOf(shown.map((r) => r.id));
    return {
      vehicles: shown.map((r) => this.record(r, photos)),
      currentPage: page,
      pageSize,
      hasMore: rows.length > pageSize,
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
  async partTypes(yard: string) {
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
  async interchange(year: number, make: string, model: string, partCode: string) {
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
  async partSearch(s: PartSearch): Promise<PartResult[]> {
    let numbers = (await this.interchange(s.year, s.make, s.model, s.partCode)).map(
      (r) => r.interchangeNumber,
    );
    if (s.interchangeNumbers.length) {
      const wanted = new Set(s.interchangeNumbers.map((n) => n.toUpperCase()));
      numbers = numbers.filter((n) => wanted.has(n.toUpperCase()));
    }
    if (!numbers.length || !s.yards.length) return [];
    const rows = await this.vehicles()
      .innerJoin('interchange_groups as g', (join) =>
        join
          .onRef('g.make', '=', 'v.make')
          .onRef('g.model', '=', 'v.model')
          .onRef('g.beginYear', '<=', 'v.year')
          .onRef('g.endYear', '>=', 'v.year'),
      )
      .leftJoin('prices as p', (join) =>
        join.onRef('p.yardCode', '=', 'v.yardCode').on('p.productCode', '=', s.partCode),
      )
      .innerJoin('part_types as t', 't.productCode', 'g.productCode')
      .select([
        'g.interchangeNumber',
        't.description as partType',
        'p.unitPrice',
        'p.corePrice',
        'p.warrantyPrice',
        'p.totalPrice',
      ])
      .where('g.productCode', '=', s.partCode)
      .where('g.interchangeNumber', 'in', numbers)
      .where('v.yardCode', 'in', s.yards)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('pulled_parts as pp')
              .select('pp.vehicleId')
              .whereRef('pp.vehicleId', '=', 'v.id')
              .where('pp.productCode', '=', s.partCode),
          ),
        ),
      )
      .orderBy('v.arrivedAt', 'desc')
      .orderBy('v.id', 'desc')
      .limit(PART_SEARCH_LIMIT)
      .execute();
    const photos = await this.photosOf(rows.map((r) => r.id));
    return rows.map((r) => ({
      ...this.record(r as VehicleRow, photos),
      interchangeNumber: r.interchangeNumber,
      partType: r.partType,
      unitPrice: r.unitPrice,
      corePrice: r.corePrice,
      warrantyPrice: r.warrantyPrice,
      totalPrice: r.totalPrice,
    }));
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
  ) {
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
