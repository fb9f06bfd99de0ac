/*
 * Lists, adds, switches and removes the vehicles in a customer's garage. Each handler resolves the
 * customer through `ownUser` first and passes that `user.id` to `app.garage`, so a vehicle id from
 * the path is looked up together with its owner. Ids repeated in a body must agree with the path,
 * and a vehicle that is not found becomes a 404.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Envelope, FAILURES, UserIdParams } from '../../schemas/common.js';
import {
  GarageVehicleParams,
  GarageVehicleSchema,
  NewGarageVehicleBody,
  SwitchesBody,
} from '../../schemas/garage.js';
import { badRequest, envelope, notFound, ownEmail, ownUser, wholeNumber } from './common.js';

/** The customer's garage: the vehicles watched for in the yards and their alert switches. */
export default async function garageRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const auth = { onRequest: base.authenticate };

  app.get(
    '/user/:userId/vehicle',
    {
      ...auth,
      schema: {
        params: UserIdParams,
        response: { 200: Envelope(Type.Array(GarageVehicleSchema)), ...FAILURES },
      },
    },
    async (request) => {
      const user = await ownUser(base, request, Number(request.params.userId));
      return envelope(await app.garage.list(user.id));
    },
  );

  app.post(
    '/user/:userId/vehicle',
    {
      ...auth,
      schema: {
        params: UserIdParams,
        body: NewGarageVehicleBody,
        response: { 200: Envelope(GarageVehicleSchema), ...FAILURES },
      },
    },
    async (request) => {
      const user = await ownUser(base, request, Number(request.params.userId));
      const b = request.body;
      // The body's id is optional, but when present it must agree with the path; `wholeNumber`
      // lets "12" match 12.
      if (b.userId !== undefined && wholeNumber(b.userId) !== user.id) {
        throw badRequest("The body's userId is not the id in the path");
      }
      ownEmail(request, b.emailAddress || undefined);
      // Trimming refuses a make or model made of spaces alone.
      if (!b.make.trim() || !b.model.trim()) throw badRequest('Make and model are required');
      const years = { beginYear: wholeNumber(b.beginYear), endYear: wholeNumber(b.endYear) };
      // Equal years are fine: 2004 to 2004 covers one model year, while 2008 to 2004 is a 400. The
      // comparison needs the converted numbers, since the body may hold texts.
      if (years.beginYear > years.endYear) {
        throw badRequest('The first year comes after the last year');
      }
      // `years` is spread last so that its numbers replace the body's raw year values.
      const { vehicle, added } = await app.garage.add(user.id, { ...b, ...years });
      // A vehicle already in the garage is no HTTP error: the answer is a 200 with that vehicle,
      // `success: false` and the other message.
      return envelope(vehicle, {
        messages: [added ? 'Vehicle Added successfully' : 'Vehicle Already Exists'],
        success: added,
      });
    },
  );

  app.patch(
    '/user/:userId/vehicle/:vehicleId',
    {
      ...auth,
      schema: {
        params: GarageVehicleParams,
        body: SwitchesBody,
        response: { 200: Envelope(GarageVehicleSchema), ...FAILURES },
      },
    },
    async (request) => {
      const user = await ownUser(base, request, Number(request.params.userId));
      const b = request.body;
      // Either id may be left out; one that is given must equal the path's after conversion to a
      // number.
      if (
        (b.userId !== undefined && wholeNumber(b.userId) !== user.id) ||
        (b.vehicleId !== undefined && wholeNumber(b.vehicleId) !== Number(request.params.vehicleId))
      ) {
        throw badRequest('The body names another user or vehicle than the path');
      }
      const vehicle = await app.garage.setSwitches(user.id, Number(request.params.vehicleId), b);
      if (!vehicle) throw notFound('There is no such vehicle in your garage');
      // Judged by the vehicle as returned after the change, not by the switches sent; one switch
      // left on is enough to keep the notice away.
      const silent =
        !vehicle.textNotification && !vehicle.emailNotification && !vehicle.pushNotification;
      return envelope(vehicle, {
        messages: ['Alert details have been modified successfully'],
        // Informational: shown to the customer in place of the usual confirmation.
        errors: silent
          ? ['Alerts are switched off for this vehicle; you will not hear about arrivals']
          : [],
      });
    },
  );

  app.delete(
    '/user/:userId/vehicle/:vehicleId',
    {
      ...auth,
      schema: {
        params: GarageVehicleParams,
        response: { 200: Envelope(Type.Null()), ...FAILURES },
      },
    },
    async (request) => {
      const user = await ownUser(base, request, Number(request.params.userId));
      // A falsy result means nothing was removed for this customer and id.
      if (!(await app.garage.remove(user.id, Number(request.params.vehicleId)))) {
        throw notFound('There is no such vehicle in your garage');
      }
      return envelope(null, { messages: ['Vehicle deleted successfully'] });
    },
  );
}
