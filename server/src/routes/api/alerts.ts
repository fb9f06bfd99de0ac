/*
 * Lets a signed-in customer list, mark as read and delete their own alerts. Each route runs
 * `base.authenticate` first, then `ownUser` matches the caller's e-mail to the id in the path, and
 * the `user.id` it returns is what reaches `app.alerts`. A missing caller (401) or another
 * customer's id (403) therefore ends the request before an alert is read or changed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  AlertParams,
  AlertSchema,
  DeletedCount,
  MarkReadBody,
  UpdatedCount,
} from '../../schemas/alerts.js';
import { Envelope, FAILURES, UserIdParams } from '../../schemas/common.js';
import { envelope, notFound, ownUser, wholeNumber } from './common.js';

/** The customer's alerts: list, mark read, delete one or all. */
export default async function alertRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const auth = { onRequest: base.authenticate };

  app.get(
    '/user/:userId/alert',
    {
      ...auth,
      schema: {
        params: UserIdParams,
        response: { 200: Envelope(Type.Array(AlertSchema)), ...FAILURES },
      },
    },
    async (request) => {
      const user = await ownUser(base, request, Number(request.params.userId));
      return envelope(await app.alerts.list(user.id));
    },
  );

  app.post(
    '/user/:userId/alert/markread',
    {
      ...auth,
      schema: {
        params: UserIdParams,
        body: MarkReadBody,
        response: { 200: Envelope(UpdatedCount), ...FAILURES },
      },
    },
    async (request) => {
      const user = await ownUser(base, request, Number(request.params.userId));
      // Ids become numbers before the Set drops repeats: 7 and "7" both turn into 7 and count
      // once, while a Set of the raw values would keep both.
      const updated = await app.alerts.markRead(user.id, [
        ...new Set(request.body.ids.map(wholeNumber)),
      ]);
      return envelope({ updated }, { messages: ['Alerts marked as read'] });
    },
  );

  app.delete(
    '/user/:userId/alert',
    {
      ...auth,
      schema: {
        params: UserIdParams,
        response: { 200: Envelope(DeletedCount), ...FAILURES },
      },
    },
    async (request) => {
      const user = await ownUser(base, request, Number(request.params.userId));
      // Without an alert id the call covers the customer's whole list; a count of 0 is still a 200
      // here, unlike in the route below.
      const deleted = await app.alerts.remove(user.id);
      return envelope({ deleted }, { messages: ['Alerts deleted'] });
    },
  );

  app.delete(
    '/user/:userId/alert/:alertId',
    {
      ...auth,
      schema: {
        params: AlertParams,
        response: { 200: Envelope(DeletedCount), ...FAILURES },
      },
    },
    async (request) => {
      const user = await ownUser(base, request, Number(request.params.userId));
      const deleted = await app.alerts.remove(user.id, Number(request.params.alertId));
      // A count of 0 means nothing matched this id for this customer, so it becomes a 404.
      if (!deleted) throw notFound('There is no such alert');
      return envelope({ deleted }, { messages: ['Alert deleted'] });
    },
  );
}
