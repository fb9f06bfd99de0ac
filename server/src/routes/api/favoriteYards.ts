/*
 * Adds or removes one of the customer's favourite yards, then answers with the yard list read
 * afresh. The caller and the yard code are checked before the write.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Envelope, FAILURES, UserIdParams } from '../../schemas/common.js';
import { FavoriteYardBody, YardSchema } from '../../schemas/yards.js';
import { badRequest, envelope, ownEmail, ownUser, positionOf } from './common.js';

/** The customer's favourite yards; the answer is the yard list as it then stands. */
export default async function favoriteYardRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const auth = { onRequest: base.authenticate };

  app.post(
    '/user/:userId/favoriteyard',
    {
      ...auth,
      schema: {
        params: UserIdParams,
        body: FavoriteYardBody,
        response: { 200: Envelope(Type.Array(YardSchema)), ...FAILURES },
      },
    },
    async (request) => {
      const user = await ownUser(base, request, Number(request.params.userId));
      const b = request.body;
      ownEmail(request, b.mailId || undefined);
      // Checked before the write, so an unknown code ends in a 400 and leaves the favourites as
      // they were.
      if (!(await app.yards.find(b.locationCode))) {
        throw badRequest(`There is no yard ${b.locationCode}`);
      }
      await app.users.setFavorite(user.id, b.locationCode, b.addStatus);
      // `positionOf` treats just undefined as missing; a null would become the text "null", then
      // NaN, and fail with a 400.
      const position = positionOf({
        latitude: b.latitude ?? undefined,
        longitude: b.longitude ?? undefined,
      });
      // The choices are read after `setFavorite` has finished, so the list shows the change just
      // made.
      return envelope(await app.yards.list(position, await app.yards.choicesOf(user.id)), {
        messages: ['Favorite Yard Updated Successfully'],
      });
    },
  );
}
