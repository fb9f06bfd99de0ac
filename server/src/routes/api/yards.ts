import { type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { UserRepository } from '../../plugins/app/users.js';
import { YardRepository, type Position } from '../../plugins/app/yards.js';
import { Envelope, envelope, FAILURES, Id, notFound, optionalCaller, YardCode } from './common.js';
import { YardSchema } from './schemas.js';

const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });

export function positionOf(q: { latitude?: number; longitude?: number }): Position | undefined {
  return q.latitude !== undefined && q.longitude !== undefined
    ? { latitude: q.latitude, longitude: q.longitude }
    : undefined;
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
          latitude: Type.Optional(Latitude),
          longitude: Type.Optional(Longitude),
          userId: Type.Optional(Id),
        }),
        response: { 200: Envelope(Type.Array(YardSchema)), ...FAILURES },
      },
    },
    async (request) => {
      const { userId } = request.query;
      let choices;
      if (userId !== undefined) {
        // Home and favourite yards are the customer's own data: only for their own token.
        const caller = await optionalCaller(base, request);
        const user = caller && (await new UserRepository(app.db).findByEmail(caller.email));
        if (user && user.id === userId) choices = await yards.choicesOf(userId);
      }
      return envelope(await yards.list(positionOf(request.query), choices));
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
          latitude: Latitude,
          longitude: Longitude,
          distance: Type.Number({ minimum: 0, maximum: 25_000 }),
        }),
        response: { 200: Envelope(Type.Array(YardSchema)), ...FAILURES },
      },
    },
    async (request) => {
      const { latitude, longitude, distance } = request.query;
      return envelope(await yards.nearby({ latitude, longitude }, distance));
    },
  );
}
