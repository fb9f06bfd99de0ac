/*
 * Registers phones and browsers for push notifications, hands out the public key a browser
 * subscribes with, and unregisters browsers. The paths carry no user id, so the signed-in routes
 * take it from the body and have `ownUser` compare it with the caller. A browser's endpoint and
 * key are checked before `app.devices` stores them.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { createECDH } from 'node:crypto';
import { endpointProblem } from '../../alerts/webPush.js';
import { Envelope, FAILURES } from '../../schemas/common.js';
import {
  DeviceInstallationBody,
  DeviceSchema,
  WebPushKeySchema,
  WebPushRegistrationSchema,
  WebPushSubscriptionBody,
  WebPushUnsubscribeBody,
} from '../../schemas/devices.js';
import { badRequest, envelope, notFound, ownEmail, ownUser, wholeNumber } from './common.js';

/** Whether the text is a point of the P-256 curve, as a browser's subscription key must be. */
function isCurvePoint(p256dh: string): boolean {
  // `Buffer.from` skips characters that are not base64url instead of throwing, so the verdict
  // comes from `computeSecret`, which throws when the bytes are not a point on the curve.
  try {
    const ecdh = createECDH('prime256v1');
    // `computeSecret` needs a private key of our own; this throwaway pair supplies it, and the
    // computed secret is dropped.
    ecdh.generateKeys();
    ecdh.computeSecret(Buffer.from(p256dh, 'base64url'));
    return true;
  } catch {
    return false;
  }
}

/** The phones and browsers that get the customer's push notifications. */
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
      // An empty address counts as not given, and `ownEmail` skips its comparison for undefined;
      // any other address must equal the caller's after trimming and lower-casing, or the answer
      // is 403.
      ownEmail(request, b.emailAddress || undefined);
      // The address passed on is the one from the account found, not the body's spelling of it.
      const device = await app.devices.register(user.id, b, user.email);
      return envelope(device, { messages: ['Device registered'] });
    },
  );

  // Public: a browser needs the key before it can subscribe, and it names nobody.
  app.get(
    '/device/webpush/key',
    { schema: { response: { 200: Envelope(WebPushKeySchema), ...FAILURES } } },
    async () => envelope({ publicKey: base.vapidPublicKey }),
  );

  app.post(
    '/device/webpush',
    {
      ...auth,
      schema: {
        body: WebPushSubscriptionBody,
        response: { 200: Envelope(WebPushRegistrationSchema), ...FAILURES },
      },
    },
    async (request) => {
      const b = request.body;
      const user = await ownUser(base, request, wholeNumber(b.userId));
      ownEmail(request, b.emailAddress || undefined);
      // `endpointProblem` gives the text for the 400, or something falsy when the endpoint is
      // acceptable; the settings decide whether local endpoints are.
      const problem = endpointProblem(b.endpoint, base.settings.webPush.allowLocalEndpoints);
      if (problem) throw badRequest(problem);
      if (!isCurvePoint(b.keys.p256dh)) {
        throw badRequest('keys.p256dh must be a P-256 public key');
      }
      const registration = await app.devices.subscribeBrowser(user.id, b);
      return envelope(registration, { messages: ['Browser registered'] });
    },
  );

  app.delete(
    '/device/webpush',
    {
      ...auth,
      schema: {
        body: WebPushUnsubscribeBody,
        response: { 200: Envelope(WebPushUnsubscribeBody), ...FAILURES },
      },
    },
    async (request) => {
      const b = request.body;
      const user = await ownUser(base, request, wholeNumber(b.userId));
      // A falsy result means no registration of this customer had that endpoint.
      if (!(await app.devices.unsubscribeBrowser(user.id, b.endpoint))) {
        throw notFound('This browser is not registered for push notifications');
      }
      return envelope(
        { userId: user.id, endpoint: b.endpoint },
        { messages: ['Browser unregistered'] },
      );
    },
  );
}
