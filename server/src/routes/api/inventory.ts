import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { parseFilter } from '../../plugins/app/filter.js';
import { InventoryRepository } from '../../plugins/app/inventory.js';
import { YardRepository } from '../../plugins/app/yards.js';
import {
  badRequest,
  commaList,
  Envelope,
  envelope,
  FAILURES,
  mediaUrl,
  countIn,
  CountText,
  YearText,
  notFound,
  Text,
  YardCode,
} from './common.js';
import {
  AvailablePartsSchema,
  InterchangeSchema,
  PartSearchSchema,
  PartTypeSchema,
  SearchPageSchema,
} from './schemas.js';

const MAX_YARDS = 50;
const CODE_LIST = '^[A-Za-z0-9]{1,20}(,[A-Za-z0-9]{1,20})*,?$';
const Name = Type.String({ minLength: 1, maxLength: 60 });
const PartCode = Type.String({ pattern: '^[A-Za-z0-9]{1,20}$' });

function yardList(value: string | undefined): string[] {
  const codes = [...new Set(commaList(value))];
  if (!codes.length) throw badRequest('Name at least one yard');
  if (codes.length > MAX_YARDS) throw badRequest(`Name at most ${MAX_YARDS} yards`);
  return codes;
}

function filterTerms(filter: string | undefined) {
  try {
    return parseFilter(filter);
  } catch (error) {
    throw badRequest(error instanceof Error ? error.message : 'The filter is not valid');
  }
}

/** Inventory: search, year/make/model lists, part types, interchange, part search. */
export default async function inventoryRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const inventory = new InventoryRepository(app.db, app.dbDialect, mediaUrl(base));
  const yards = new YardRepository(app.db);

  app.get(
    '/inventory/search',
    {
      schema: {
        querystring: Type.Object({
          yards: Type.String({ pattern: CODE_LIST, maxLength: 1100 }),
          pageSize: CountText,
          currentPage: CountText,
          filter: Type.Optional(Text(500)),
        }),
        response: { 200: Envelope(SearchPageSchema), ...FAILURES },
      },
    },
    async (request) => {
      const q = request.query;
      const page = await inventory.search(
        yardList(q.yards),
        filterTerms(q.filter),
        countIn('currentPage', q.currentPage, 1, 100_000),
        countIn('pageSize', q.pageSize, 1, 200),
      );
      return envelope(page);
    },
  );

  app.get(
    '/inventory/vehicle/year',
    { schema: { response: { 200: Envelope(Type.Array(Type.Integer())), ...FAILURES } } },
    async () => envelope(await inventory.years()),
  );

  app.get(
    '/inventory/vehicle/:year/make',
    {
      schema: {
        params: Type.Object({ year: YearText }),
        response: { 200: Envelope(Type.Array(Type.String())), ...FAILURES },
      },
    },
    async (request) => envelope(await inventory.makes(Number(request.params.year))),
  );

  app.get(
    '/inventory/vehicle/:year/:make/model',
    {
      schema: {
        params: Type.Object({ year: YearText, make: Name }),
        response: { 200: Envelope(Type.Array(Type.String())), ...FAILURES },
      },
    },
    async (request) =>
      envelope(await inventory.models(Number(request.params.year), request.params.make)),
  );

  app.get(
    '/inventory/:yard/parts',
    {
      schema: {
        params: Type.Object({ yard: YardCode }),
        response: { 200: Envelope(Type.Array(PartTypeSchema)), ...FAILURES },
      },
    },
    async (request) => {
      if (!(await yards.find(request.params.yard))) {
        throw notFound(`There is no yard ${request.params.yard}`);
      }
      return envelope(await inventory.partTypes(request.params.yard));
    },
  );

  app.get(
    '/inventory/interchange/parts',
    {
      schema: {
        querystring: Type.Object({
          Year: YearText,
          Make: Name,
          Model: Name,
          PartCode,
        }),
        response: { 200: Envelope(Type.Array(InterchangeSchema)), ...FAILURES },
      },
    },
    async (request) => {
      const q = request.query;
      return envelope(await inventory.interchange(Number(q.Year), q.Make, q.Model, q.PartCode));
    },
  );

  app.get(
    '/inventory/part-search',
    {
      schema: {
        querystring: Type.Object({
          Yards: Type.String({ pattern: CODE_LIST, maxLength: 1100 }),
          InterchangeNumbers: Type.Optional(
            Type.String({
              pattern: '^[A-Za-z0-9._-]{0,40}(,[A-Za-z0-9._-]{1,40})*,?$',
              maxLength: 2000,
            }),
          ),
          Year: YearText,
          Make: Name,
          Model: Name,
          PartCode,
        }),
        response: { 200: Envelope(PartSearchSchema), ...FAILURES },
      },
    },
    async (request) => {
      const q = request.query;
      const vehicles = await inventory.partSearch({
        yards: yardList(q.Yards),
        interchangeNumbers: commaList(q.InterchangeNumbers),
        year: Number(q.Year),
        make: q.Make,
        model: q.Model,
        partCode: q.PartCode,
      });
      return envelope({ vehicles });
    },
  );

  app.get(
    '/inventory/:yardCode/availableparts',
    {
      schema: {
        params: Type.Object({ yardCode: YardCode }),
        querystring: Type.Object({
          stockNumber: Type.String({ minLength: 1, maxLength: 40 }),
          priorityparts: Type.Optional(Type.Boolean()),
        }),
        response: { 200: Envelope(AvailablePartsSchema), ...FAILURES },
      },
    },
    async (request) => {
      const vehicle = await inventory.findVehicle(
        request.params.yardCode,
        request.query.stockNumber,
      );
      if (!vehicle) {
        throw notFound(
          `There is no vehicle ${request.query.stockNumber} in yard ${request.params.yardCode}`,
        );
      }
      return envelope(
        await inventory.availableParts(vehicle, request.query.priorityparts === true),
      );
    },
  );
}
