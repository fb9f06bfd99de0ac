import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import {
  AlertParams,
  AlertSchema,
  DeletedCount,
  MarkReadBody,
  UpdatedCount,
} from '../../schemas/alerts.js';
import { Envelope, FAILURES, UserIdParams } from '../../schemas/common.js';
import { DeviceInstallationBody, DeviceSchema } from '../../schemas/devices.js';
import {
  GarageVehicleParams,
  GarageVehicleSchema,
  NewGarageVehicleBody,
  SwitchesBody,
} from '../../schemas/garage.js';
import {
  LoginBody,
  ProfileFormBody,
  UserParams,
  UserSchema,
  type ProfileForm,
} from '../../schemas/users.js';
import { FavoriteYardBody, YardSchema } from '../../schemas/yards.js';
import { badRequest, envelope, notFound, ownEmail, ownUser, positionOf } from './common.js';

type FormBody = Static<typeof ProfileFormBody>;

/** The form with its empty (null) entries left out. */
function formOf(body: FormBody, email: string): ProfileForm {
  const form: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value !== null && value !== undefined && key !== 'id') form[key] = value;
  }
  return { ...(form as Omit<ProfileForm, 'email'>), email };
}

/** The customer's account, device, favourite yards, garage and alerts. */
export default async function userRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const auth = { preHandler: base.authenticate };

  async function checkHomeYard(form: ProfileForm) {
    if (form.homeYardLocationCode && !(await app.yards.find(form.homeYardLocationCode))) {
      throw badRequest(`There is no yard ${form.homeYardLocationCode}`);
    }
  }

  app.post(
    '/user/login',
    {
      ...auth,
      schema: {
        body: LoginBody,
        response: { 200: Envelope(UserSchema), ...FAILURES },
      },
    },
    async (request) => {
      const email = ownEmail(request, request.body.emailAddress);
      const user = await app.users.findByEmail(email);
      if (!user) return envelope(null, { errors: ['User not found'], success: false });
      return envelope(await app.users.record(user), { messages: ['Login Successful'] });
    },
  );

  app.post(
    '/user',
    {
      ...auth,
      schema: { body: ProfileFormBody, response: { 200: Envelope(UserSchema), ...FAILURES } },
    },
    async (request) => {
      const email = ownEmail(request, request.body.email ?? undefined);
      const form = formOf(request.body, email);
      await checkHomeYard(form);
      const { user, created } = await app.users.saveProfile(form);
      return envelope(await app.users.record(user), {
        // A profile that exists already is updated and answered like a new one: the app
        // sends its stored form through here again after profile edits.
        messages: [created ? 'User created' : 'User updated', 'Registration Successful'],
      });
    },
  );

  app.put(
    '/user/:id',
    {
      ...auth,
      schema: {
        params: UserParams,
        body: ProfileFormBody,
        response: { 200: Envelope(UserSchema), ...FAILURES },
      },
    },
    async (request) => {
      const user = await ownUser(base, request, Number(request.params.id));
      if (request.body.id && request.body.id !== Number(request.params.id)) {
        throw badRequest("The form's id is not the id in the path");
      }
      ownEmail(request, request.body.email ?? undefined);
      const form = formOf(request.body, user.email);
      await checkHomeYard(form);
      const saved = await app.users.saveProfile(form, user.id);
      return envelope(await app.users.record(saved.user), {
        messages: ['User data successfully updated'],
      });
    },
  );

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
      const user = await ownUser(base, request, b.userId);
      ownEmail(request, b.emailAddress || undefined);
      const device = await app.devices.register(user.id, b, user.email);
      return envelope(device, { messages: ['Device registered'] });
    },
  );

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
      if (!(await app.yards.find(b.locationCode))) {
        throw badRequest(`There is no yard ${b.locationCode}`);
      }
      await app.users.setFavorite(user.id, b.locationCode, b.addStatus);
      const position = positionOf({
        latitude: b.latitude ?? undefined,
        longitude: b.longitude ?? undefined,
      });
      return envelope(await app.yards.list(position, await app.yards.choicesOf(user.id)), {
        messages: ['Favorite Yard Updated Successfully'],
      });
    },
  );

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
      if (b.userId !== undefined && b.userId !== user.id) {
        throw badRequest("The body's userId is not the id in the path");
      }
      ownEmail(request, b.emailAddress || undefined);
      if (!b.make.trim() || !b.model.trim()) throw badRequest('Make and model are required');
      if (b.beginYear > b.endYear) throw badRequest('The first year comes after the last year');
      const { vehicle, added } = await app.garage.add(user.id, b);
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
      if (
        (b.userId !== undefined && b.userId !== user.id) ||
        (b.vehicleId !== undefined && b.vehicleId !== Number(request.params.vehicleId))
      ) {
        throw badRequest('The body names another user or vehicle than the path');
      }
      const vehicle = await app.garage.setSwitches(user.id, Number(request.params.vehicleId), b);
      if (!vehicle) throw notFound('There is no such vehicle in your garage');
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
      if (!(await app.garage.remove(user.id, Number(request.params.vehicleId)))) {
        throw notFound('There is no such vehicle in your garage');
      }
      return envelope(null, { messages: ['Vehicle deleted successfully'] });
    },
  );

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
      const updated = await app.alerts.markRead(user.id, [...new Set(request.body.ids)]);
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
      if (!deleted) throw notFound('There is no such alert');
      return envelope({ deleted }, { messages: ['Alert deleted'] });
    },
  );
}
