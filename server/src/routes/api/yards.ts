import { type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { UserRepository } from '../../plugins/app/users.js';
import { YardRepository, type Position } from '../../plugins/app/yards.js';
import {
  DecimalText,
  decimalIn,
  Envelope,
  envelope,
  FAILURES,
  IdText,
  notFound,
  optionalCaller,
  YardCode,
} from './common.js';
import { YardSchema } from './schemas.js';

export function positionOf(q: {
  latitude?: number | string | undefined;
  longitude?: number | string | undefined;
}): Position | undefined {
  if (q.latitude === undefined || q.longitude === undefined) return undefined;
  return {
    latitude: decimalIn('latitude', String(q.latitude), -90, 90),
    longitude: decimalIn('longitude', String(q.longitude), -180, 180),
  };
}

/** Yards: the list (personalised for a signed-in customer), one yard's detail, nearby yards. */
export default async function yardRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const yards = new YardRepository(app.db);

  app.get(
    '/yard',
    {
      schema: {
        querystring: Type.Object({
          latitude: Type.Optional(DecimalText),
          longitude: Type.Optional(DecimalText),
          userId: Type.Optional(IdText),
        }),
        response: { 200: Envelope(Type.Array(YardSchema)), ...FAILURES },
      },
    },
    async (request) => {
      const userId = request.query.userId ? Number(request.query.userId) : undefined;
      const position = positionOf(request.query);
      let choices;
      if (userId !== undefined) {
        // Home and favourite yards are the customer's own data: only for their own token.
        const caller = await optionalCaller(base, request);
        const user = caller && (await new UserRepository(app.db).findByEmail(caller.email));
        if (user && user.id === userId) choices = await yards.choicesOf(userId);
      }
      return envelope(await yards.list(position, choices));
    },
  );

  app.get(
    '/yard/detail',
    {
      schema: {
        querystring: Type.Object({ locationCode: YardCode }),
        response: { 200: Envelope(YardSchema), ...FAILURES },
      },
    },
    async (request) => {
      const yard = await yards.find(request.query.locationCode);
      if (!yard) throw notFound(`There is no yard ${request.query.locationCode}`);
      return envelope(yards.toRecord(yard));
    },
  );

  app.get(
    '/yard/nearby',
    {
      schema: {
        querystring: Type.Object({
          latitude: DecimalText,
          longitude: DecimalText,
          distance: DecimalText,
        }),
        response: { 200: Envelope(Type.Array(YardSchema)), ...FAILURES },
      },
    },
    async (request) => {
      const position = positionOf(request.query)!;
      const miles = decimalIn('distance', request.query.distance, 0, 25_000);
      return envelope(await yards.nearby(position, miles));
    },
  );
}
