import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Envelope, FAILURES } from '../../schemas/common.js';
import { DeviceInstallationBody, DeviceSchema } from '../../schemas/devices.js';
import { envelope, ownEmail, ownUser, wholeNumber } from './common.js';

/** The phones that get the customer's push notifications. */
export default async function deviceRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const auth = { onRequest: base.authenticate };

  app.post(
    '/device/installation',
    {
      ...auth,
      schema: {
        body: DeviceInstallationBody,
        response: { 200: Envelope(DeviceSchema), ...FAILURES },
      },
    },
    async (request) => {
      const b = request.body;
      const user = await ownUser(base, request, wholeNumber(b.userId));
      ownEmail(request, b.emailAddress || undefined);
      const device = await app.devices.register(user.id, b, user.email);
      return envelope(device, { messages: ['Device registered'] });
    },
  );
}
