/*
 * Answers questions about the yards' stock: searches, single vehicles and parts, the year, make
 * and model lists, part types and interchange. None of these routes asks for a sign-in. The two
 * searches check their input, build a key from it and go through `app.answers`, which yields a
 * ready JSON body; the other routes query `app.inventory` and wrap the result with `envelope`.
 * When a lookup finds nothing, further lookups may follow to word the 404 precisely.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { parseFilter } from '../../plugins/app/filter.js';
import { Envelope, FAILURES } from '../../schemas/common.js';
import {
  AvailablePartsParams,
  AvailablePartsQuery,
  AvailablePartsSchema,
  InventoryVehicleSchema,
  InterchangeQuery,
  InterchangeSchema,
  InventorySearchQuery,
  MakesParams,
  ModelsParams,
  PartOnVehicleParams,
  PartResultSchema,
  PartSearchQuery,
  PartSearchSchema,
  PartTypeSchema,
  PartTypesParams,
  SearchPageSchema,
  VehicleParams,
} from '../../schemas/inventory.js';
import {
  badRequest,
  commaList,
  countIn,
  envelope,
  envelopeText,
  notFound,
  sendKeptJson,
} from './common.js';

/**
 * Limits the distinct yards in one request, for both the inventory search and the part search.
 */
const MAX_YARDS = 50;

function yardList(value: string | undefined): string[] {
  // Repeats go before the count is checked: "A, B,,A" gives A and B. The order given is kept, so
  // "A,B" and "B,A" lead to different answer keys.
  const codes = [...new Set(commaList(value))];
  if (!codes.length) throw badRequest('Name at least one yard');
  if (codes.length > MAX_YARDS) throw badRequest(`Name at most ${MAX_YARDS} yards`);
  return codes;
}

function filterTerms(filter: string | undefined) {
  try {
    // Parser errors are rethrown as a 400 carrying the parser's own text, so the customer can see
    // what is wrong with the filter.
    return parseFilter(filter);
  } catch (error) {
    throw badRequest(error instanceof Error ? error.message : 'The filter is not valid');
  }
}

/** Inventory: search, one vehicle, year/make/model lists, part types, interchange, part search. */
export default async function inventoryRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/inventory/search',
    {
      schema: {
        querystring: InventorySearchQuery,
        response: { 200: Envelope(SearchPageSchema), ...FAILURES },
      },
    },
    async (request, reply) => {
      const q = request.query;
      const yards = yardList(q.yards);
      const terms = filterTerms(q.filter);
      // Both limits are inclusive: a page size of 200 passes, 0 or 201 is a 400 naming the key.
      const currentPage = countIn('currentPage', q.currentPage, 1, 100_000);
      const pageSize = countIn('pageSize', q.pageSize, 1, 200);
      // The key is made from the parsed values, so yard lists that differ just in spaces or
      // repeats share it. Whatever changes the result must be part of it, or one search would get
      // another's answer; the leading word keeps it apart from the part search's keys.
      const key = `search ${JSON.stringify([yards, terms, currentPage, pageSize])}`;
      const body = await app.answers.answer(key, async () => {
        const page = await app.inventory.searchText(yards, terms, currentPage, pageSize);
        // `page.vehicles` is JSON text already and is inserted as it is; `JSON.stringify` would
        // quote it again. An empty first page of 50 reads
        // {"vehicles":[],"currentPage":1,"pageSize":50,"hasMore":false}.
        return envelopeText(
          `{"vehicles":${page.vehicles},"currentPage":${page.currentPage},"pageSize":${page.pageSize},"hasMore":${page.hasMore}}`,
        );
      });
      // The body is a finished Buffer, which Fastify sends without running the response schema's
      // serializer, so the text built above must match `SearchPageSchema` by itself.
      return sendKeptJson(reply, body);
    },
  );

  // The vehicle a link names. Vehicles leave the yard, so a link may outlive its vehicle: the
  // 404 says so, and tells an unknown yard apart.
  app.get(
    '/inventory/:yardCode/vehicle/:stockNumber',
    {
      schema: {
        params: VehicleParams,
        response: { 200: Envelope(InventoryVehicleSchema), ...FAILURES },
      },
    },
    async (request) => {
      const { yardCode, stockNumber } = request.params;
      const vehicle = await app.inventory.vehicle(yardCode, stockNumber);
      if (vehicle) return envelope(vehicle);
      // The yard is looked up just when the vehicle was not found, so a successful answer costs a
      // single lookup.
      if (!(await app.yards.find(yardCode))) throw notFound(`There is no yard ${yardCode}`);
      throw notFound(`Vehicle ${stockNumber} is no longer in yard ${yardCode}`);
    },
  );

  // The part a link names: the vehicle with the yard's prices for the part type. The 404 tells
  // a vehicle that has left the yard from a part that is no longer on a vehicle still there.
  app.get(
    '/inventory/:yardCode/vehicle/:stockNumber/part/:partCode',
    {
      schema: {
        params: PartOnVehicleParams,
        response: { 200: Envelope(PartResultSchema), ...FAILURES },
      },
    },
    async (request) => {
      const { yardCode, stockNumber, partCode } = request.params;
      const part = await app.inventory.partOnVehicle(yardCode, stockNumber, partCode);
      if (part) return envelope(part);
      // Narrows down the reason step by step: no vehicle and no yard, no vehicle in a known yard,
      // or a vehicle without this part.
      if (!(await app.inventory.vehicle(yardCode, stockNumber))) {
        if (!(await app.yards.find(yardCode))) throw notFound(`There is no yard ${yardCode}`);
        throw notFound(`Vehicle ${stockNumber} is no longer in yard ${yardCode}`);
      }
      throw notFound(`Part ${partCode} is not on vehicle ${stockNumber} of yard ${yardCode}`);
    },
  );

  app.get(
    '/inventory/vehicle/year',
    { schema: { response: { 200: Envelope(Type.Array(Type.Integer())), ...FAILURES } } },
    async () => envelope(await app.inventory.years()),
  );

  app.get(
    '/inventory/vehicle/:year/make',
    {
      schema: {
        params: MakesParams,
        response: { 200: Envelope(Type.Array(Type.String())), ...FAILURES },
      },
    },
    async (request) => envelope(await app.inventory.makes(Number(request.params.year))),
  );

  app.get(
    '/inventory/vehicle/:year/:make/model',
    {
      schema: {
        params: ModelsParams,
        response: { 200: Envelope(Type.Array(Type.String())), ...FAILURES },
      },
    },
    async (request) =>
      envelope(await app.inventory.models(Number(request.params.year), request.params.make)),
  );

  app.get(
    '/inventory/:yard/parts',
    {
      schema: {
        params: PartTypesParams,
        response: { 200: Envelope(Type.Array(PartTypeSchema)), ...FAILURES },
      },
    },
    async (request) => {
      // Checked first so that an unknown yard is a 404 and cannot be mistaken for a yard without
      // part types.
      if (!(await app.yards.find(request.params.yard))) {
        throw notFound(`There is no yard ${request.params.yard}`);
      }
      return envelope(await app.inventory.partTypes(request.params.yard));
    },
  );

  // Fastify's router prefers fixed segments to parameters, so this path wins over
  // `/inventory/:yard/parts` and "interchange" is not read as a yard code.
  app.get(
    '/inventory/interchange/parts',
    {
      schema: {
        querystring: InterchangeQuery,
        response: { 200: Envelope(Type.Array(InterchangeSchema)), ...FAILURES },
      },
    },
    async (request) => {
      const q = request.query;
      return envelope(await app.inventory.interchange(Number(q.Year), q.Make, q.Model, q.PartCode));
    },
  );

  app.get(
    '/inventory/part-search',
    {
      schema: {
        querystring: PartSearchQuery,
        response: { 200: Envelope(PartSearchSchema), ...FAILURES },
      },
    },
    async (request, reply) => {
      const q = request.query;
      // The same object serves as query and key. Its properties are written in a fixed order, so
      // equal searches give equal JSON whatever the order in the query string. Yards are required
      // here, while the list of interchange numbers may be empty.
      const search = {
        yards: yardList(q.Yards),
        interchangeNumbers: commaList(q.InterchangeNumbers),
        year: Number(q.Year),
        make: q.Make,
        model: q.Model,
        partCode: q.PartCode,
      };
      const body = await app.answers.answer(`part ${JSON.stringify(search)}`, async () =>
        envelopeText(`{"vehicles":${await app.inventory.partSearchText(search)}}`),
      );
      return sendKeptJson(reply, body);
    },
  );

  app.get(
    '/inventory/:yardCode/availableparts',
    {
      schema: {
        params: AvailablePartsParams,
        querystring: AvailablePartsQuery,
        response: { 200: Envelope(AvailablePartsSchema), ...FAILURES },
      },
    },
    async (request) => {
      // The vehicle found here is handed on to `availableParts`, so it must exist before the parts
      // can be read.
      const vehicle = await app.inventory.findVehicle(
        request.params.yardCode,
        request.query.stockNumber,
      );
      if (!vehicle) {
        throw notFound(
          `There is no vehicle ${request.query.stockNumber} in yard ${request.params.yardCode}`,
        );
      }
      return envelope(
        await app.inventory.availableParts(vehicle, request.query.priorityparts === 'true'),
      );
    },
  );
}
