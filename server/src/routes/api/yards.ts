/*
 * Answers three yard queries by reading the query string, asking app.yards and wrapping the result
 * in an envelope. The full list needs neither a position nor a sign-in, the detail needs a
 * location code, and the nearby search needs a position and a distance.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Envelope, FAILURES } from '../../schemas/common.js';
import {
  NearbyYardsQuery,
  YardDetailQuery,
  YardListQuery,
  YardSchema,
} from '../../schemas/yards.js';
import { decimalIn, envelope, notFound, optionalCaller, positionOf } from './common.js';

/** Yards: the list (personalised for a signed-in customer), one yard's detail, nearby yards. */
export default async function yardRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/yard',
    {
      schema: {
        querystring: YardListQuery,
        response: { 200: Envelope(Type.Array(YardSchema)), ...FAILURES },
      },
    },
    async (request) => {
      // A missing or empty userId becomes undefined, which skips the token lookup.
      const userId = request.query.userId ? Number(request.query.userId) : undefined;
      const position = positionOf(request.query);
      let choices;
      if (userId !== undefined) {
        // Home and favourite yards are the customer's own data: only for their own token.
        const caller = await optionalCaller(base, request);
        const user = caller && (await app.users.findByEmail(caller.email));
        // A mismatch is no error: userId=7 with the token of user 9 leaves choices undefined and
        // still returns the list.
        if (user && user.id === userId) choices = await app.yards.choicesOf(userId);
      }
      return envelope(await app.yards.list(position, choices));
    },
  );

  app.get(
    '/yard/detail',
    {
      schema: {
        querystring: YardDetailQuery,
        response: { 200: Envelope(YardSchema), ...FAILURES },
      },
    },
    async (request) => {
      const yard = await app.yards.find(request.query.locationCode);
      if (!yard) throw notFound(`There is no yard ${request.query.locationCode}`);
      // The record is built from the yard alone, without a position or the caller's choices.
      return envelope(app.yards.toRecord(yard));
    },
  );

  app.get(
    '/yard/nearby',
    {
      schema: {
        querystring: NearbyYardsQuery,
        response: { 200: Envelope(Type.Array(YardSchema)), ...FAILURES },
      },
    },
    async (request) => {
      // The exclamation mark checks nothing at run time; the handler counts on the query yielding
      // a position.
      const position = positionOf(request.query)!;
      const miles = decimalIn('distance', request.query.distance, 0, 25_000);
      return envelope(await app.yards.nearby(position, miles));
    },
  );
}
