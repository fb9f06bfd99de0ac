import { sql, type Kysely, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import type { Dialect } from '../../db/connect.js';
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
import { PostingsSearch, type PageRow } from './postings.js';
import { repositoryPlugin } from './repository.js';
import {
  asText,
  escapedMediaFlag,
  jsonList,
  jsonObject,
  type JsonField,
  Parameters,
  rowsOf,
  sharedVehicleFields,
  withEscapedMedia,
} from './vehicleJson.js';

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

/** A page of the inventory search with its vehicles as the JSON text of their list. */
export type SearchPageText = Omit<SearchPage, 'vehicles'> & { vehicles: string };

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
  private readonly dialect: Dialect;
  /** The address the media paths are under (mediaUrl of a plain path is this and the path). */
  private readonly mediaBase: string;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly mediaUrl: MediaUrl = relativeMedia,
  ) {
    this.postings = new PostingsSearch(db);
    this.dialect = dialectOf(db);
    this.mediaBase = mediaUrl('');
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

  /**
   * One page of a yard's vehicles matching the filter, newest arrivals first, with its list of
   * `InventoryVehicle` as JSON text.
   */
  async searchText(
    yards: string[],
    terms: FilterTerm[],
    page: number,
    pageSize: number,
  ): Promise<SearchPageText> {
    // The page is walked for one vehicle more than it shows, which tells whether more follow.
    const walk = await this.postings.pageQuery(yards, terms, (page - 1) * pageSize, pageSize + 1);
    const found = walk ? await this.listOf(walk, pageSize) : { list: '[]', walked: 0 };
    return { vehicles: found.list, currentPage: page, pageSize, hasMore: found.walked > pageSize };
  }

  /** One page of the search as records (see searchText). */
  async search(
    yards: string[],
    terms: FilterTerm[],
    page: number,
    pageSize: number,
  ): Promise<SearchPage> {
    const found = await this.searchText(yards, terms, page, pageSize);
    return { ...found, vehicles: JSON.parse(found.vehicles) as InventoryVehicle[] };
  }

  /**
   * The first `shown` vehicles of the page's walk, in its order, as a JSON list of
   * `InventoryVehicle`, and how many vehicles the walk gave: the walk and the list are one
   * statement, one round trip to the database.
   */
  private async listOf(
    walk: RawBuilder<PageRow>,
    shown: number,
  ): Promise<{ list: string; walked: number }> {
    const p = new Parameters(this.dialect);
    const walked = p.embed(walk.compile(this.db));
    const shared = sharedVehicleFields(p, this.mediaBase);
    const vehicle = jsonObject(this.dialect, [
      ['id', 'v.id'],
      ['yardName', 'coalesce(y.name, v."yardCode")'],
      ['searchInfo', `v.year || ' ' || v.make || ' ' || v.model`],
      ...shared,
    ]);
    const listed = `j.place <= ${Number(shown)}`;
    const [row] = await rowsOf<{ list: string; escaped: number; walked: number | string }>(
      this.db,
      `SELECT ${asText(this.dialect, jsonList(this.dialect, vehicle, 'j.place', listed))} AS list,` +
        ` coalesce(sum(CASE WHEN ${listed} THEN ${escapedMediaFlag(this.dialect)} END), 0) AS escaped,` +
        ` count(*) AS walked` +
        ` FROM (SELECT w.id, row_number() OVER (ORDER BY w."arrivedAt" DESC, w.id DESC) AS place` +
        ` FROM (${walked}) AS w) AS j JOIN vehicles AS v ON v.id = j.id` +
        ` LEFT JOIN yards AS y ON y."locationCode" = v."yardCode"`,
      p,
    );
    return { list: this.listText(row), walked: Number(row?.walked ?? 0) };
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
   * yard's price for the part type: the answer's list of `PartResult` as JSON text, with each
   * vehicle's `id` too when `withIds` is set (for work inside the server).
   */
  async partSearchText(s: PartSearch, withIds = false): Promise<string> {
    if (!s.yards.length) return '[]';
    const groups = await this.fittingGroups(s);
    if (!groups.length) return '[]';
    // Each group's newest vehicles whose part is still on them, walked in arrival order from
    // the (yard, make, model, arrival) index and stopped at the limit, merged newest first: no
    // sort of every vehicle of the groups. One walk per yard while the walks stay few. The model
    // years are tested on the index's rows ("year + 0" keeps the planner off the year index): a
    // plan made once for any values would otherwise read every vehicle of the years and sort.
    const perYard = groups.length * s.yards.length <= MAX_PART_WALKS;
    const walks = groups.flatMap((g) =>
      perYard ? s.yards.map((yard) => ({ g, yards: [yard] })) : [{ g, yards: s.yards }],
    );
    // Each walk gives its newest vehicles, up to the limit; a vehicle in two overlapping
    // groups comes from two walks and counts once, by its first walk's interchange number (the
    // groups come in the order of their numbers, so that is the lowest of its numbers). The
    // newest of them are the answer: a vehicle among the newest of all is among the newest of
    // every walk that finds it.
    const p = new Parameters(this.dialect);
    const walkSql = walks.map(
      ({ g, yards }, i) =>
        `SELECT id, "arrivedAt", walk FROM (SELECT v.id, v."arrivedAt", ${i} AS walk FROM vehicles AS v` +
        ` WHERE v."yardCode" IN (${p.list(yards)}) AND v.make = ${p.add(g.make)} AND v.model = ${p.add(g.model)}` +
        ` AND v.year + 0 >= ${p.add(g.beginYear)} AND v.year + 0 <= ${p.add(g.endYear)}` +
        ` AND NOT EXISTS (SELECT 1 FROM pulled_parts AS pp WHERE pp."vehicleId" = v.id AND pp."productCode" = ${p.add(s.partCode)})` +
        ` ORDER BY v."arrivedAt" DESC, v.id DESC LIMIT ${PART_SEARCH_LIMIT}) AS w${i}`,
    );
    const numbers = p.add(JSON.stringify(walks.map((w) => w.g.interchangeNumber)));
    const interchangeNumber =
      this.dialect === 'sqlite'
        ? `json_extract(${numbers}, '$[' || w.walk || ']')`
        : `(${numbers}::json ->> w.walk)`;
    const vehicle = this.partJson(p, interchangeNumber, withIds);
    const text =
      `SELECT ${asText(this.dialect, jsonList(this.dialect, vehicle, 'w."arrivedAt" DESC, w.id DESC'))} AS list,` +
      ` coalesce(sum(${escapedMediaFlag(this.dialect)}), 0) AS escaped` +
      ` FROM (SELECT c.id, c."arrivedAt", min(c.walk) AS walk FROM (${walkSql.join(' UNION ALL ')}) AS c` +
      ` GROUP BY c.id, c."arrivedAt" ORDER BY c."arrivedAt" DESC, c.id DESC LIMIT ${PART_SEARCH_LIMIT}) AS w` +
      ` JOIN vehicles AS v ON v.id = w.id` +
      ` LEFT JOIN yards AS y ON y."locationCode" = v."yardCode"` +
      ` LEFT JOIN prices AS p ON p."yardCode" = v."yardCode" AND p."productCode" = ${p.add(s.partCode)}`;
    const [row] = await rowsOf<{ list: string; escaped: number }>(this.db, text, p);
    return this.listText(row);
  }

  /** A part search's record of vehicle `v` with its yard `y` and its price `p` as JSON. */
  private partJson(p: Parameters, interchangeNumber: string, withIds: boolean): string {
    const price = (column: string) => `p."${column}"`;
    return jsonObject(this.dialect, [
      ...(withIds ? ([['id', 'v.id']] as JsonField[]) : []),
      ...sharedVehicleFields(p, this.mediaBase),
      ['interchangeNumber', interchangeNumber],
      ['unitPrice', price('unitPrice')],
      ['corePrice', price('corePrice')],
      ['warrantyPrice', price('warrantyPrice')],
      ['totalPrice', price('totalPrice')],
    ]);
  }

  /** The part search's records (see partSearchText), each with its vehicle's id. */
  async partSearch(s: PartSearch): Promise<PartHit[]> {
    return JSON.parse(await this.partSearchText(s, true)) as PartHit[];
  }

  /**
   * The interchange groups of the part type that hold an interchange number fitting the
   * customer's vehicle (only the given numbers when there are any): every vehicle in one of
   * them carries the part.
   */
  private async fittingGroups(s: PartSearch) {
    const p = new Parameters(this.dialect);
    const code = p.add(s.partCode);
    let fitting =
      `SELECT f."interchangeNumber" FROM interchange_groups AS f WHERE f."productCode" = ${code}` +
      ` AND upper(f.make) = ${p.add(s.make.toUpperCase())} AND upper(f.model) = ${p.add(s.model.toUpperCase())}` +
      ` AND f."beginYear" <= ${p.add(s.year)} AND f."endYear" >= ${p.add(s.year)}`;
    if (s.interchangeNumbers.length) {
      const wanted = [...new Set(s.interchangeNumbers.map((n) => n.toUpperCase()))];
      fitting += ` AND upper(f."interchangeNumber") IN (${p.list(wanted)})`;
    }
    return rowsOf<{
      interchangeNumber: string;
      make: string;
      model: string;
      beginYear: number;
      endYear: number;
    }>(
      this.db,
      `SELECT g."interchangeNumber", g.make, g.model, g."beginYear", g."endYear" FROM interchange_groups AS g` +
        ` WHERE g."productCode" = ${p.add(s.partCode)} AND g."interchangeNumber" IN (${fitting})` +
        ` ORDER BY g."interchangeNumber", g.id`,
      p,
    );
  }

  /** A vehicle list's text from its row, its photo addresses escaped where they must be. */
  private listText(row: { list: string; escaped: number | string } | undefined): string {
    if (!row) return '[]';
    return Number(row.escaped) > 0
      ? withEscapedMedia(row.list, this.mediaBase, this.mediaUrl)
      : row.list;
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
