import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { AlertRepository } from '../../plugins/app/alerts.js';
import { DeviceRepository } from '../../plugins/app/devices.js';
import { garageRecord, GarageRepository } from '../../plugins/app/garage.js';
import { UserRepository, type ProfileForm } from '../../plugins/app/users.js';
import { YardRepository } from '../../plugins/app/yards.js';
import {
  badRequest,
  Envelope,
  envelope,
  FAILURES,
  Id,
  IdText,
  mediaUrl,
  ModelYear,
  notFound,
  ownEmail,
  ownUser,
  Text,
  YardCode,
} from './common.js';
import {
  AlertSchema,
  DeviceSchema,
  GarageVehicleSchema,
  UserSchema,
  YardSchema,
} from './schemas.js';
import { positionOf } from './yards.js';

const Email = Type.String({ minLength: 3, maxLength: 320, pattern: '^[^\\s@]+@[^\\s@]+$' });
// E-mail fields the app fills from a record that may not have arrived yet: the empty text and
// null mean "not given", like a missing field.
const OptionalEmail = Type.Optional(Type.Union([Email, Type.Literal(''), Type.Null()]));
const OptionalText = (max: number) => Type.Optional(Type.Union([Text(max), Type.Null()]));
const OptionalFlag = Type.Optional(Type.Union([Type.Boolean(), Type.Null()]));

const ProfileFormSchema = Type.Object({
  id: Type.Optional(Type.Union([Id, Type.Null()])),
  email: Type.Optional(Type.Union([Email, Type.Null()])),
  firstName: OptionalText(100),
  lastName: OptionalText(100),
  phoneNumber: OptionalText(20),
  address: OptionalText(200),
  city: OptionalText(100),
  state: OptionalText(2),
  country: OptionalText(60),
  postalCode: OptionalText(10),
  homeYardLocationCode: Type.Optional(Type.Union([YardCode, Type.Null()])),
  canMarketingText: OptionalFlag,
  canMarketingEmail: OptionalFlag,
  canMarketingMail: OptionalFlag,
  canMarketingNone: OptionalFlag,
  marketingSelected: OptionalText(20),
  agreedToTermsAndConditions: OptionalFlag,
  identificationNumber: OptionalText(100),
  registrationSource: OptionalText(40),
  emailVerificationStatus: OptionalText(40),
  appVersion: OptionalText(40),
});

type FormBody = Static<typeof ProfileFormSchema>;

/** The form with its empty (null) entries left out. */
function formOf(body: FormBody, email: string): ProfileForm {
  const form: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value !== null && value !== undefined && key !== 'id') form[key] = value;
  }
  return { ...(form as Omit<ProfileForm, 'email'>), email };
}

const UserIdParams = Type.Object({ userId: IdText });
const VehicleParams = Type.Object({ userId: IdText, vehicleId: IdText });
const AlertParams = Type.Object({ userId: IdText, alertId: IdText });

/** The customer's account, device, favourite yards, garage and alerts. */
export default async function userRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const users = new UserRepository(app.db);
  const yards = new YardRepository(app.db);
  const garage = new GarageRepository(app.db);
  const alerts = new AlertRepository(app.db);
  const devices = new DeviceRepository(app.db);
  const media = mediaUrl(base);
  const auth = { preHandler: base.authenticate };

  async function checkHomeYard(form: ProfileForm) {
    if (form.homeYardLocationCode && !(await yards.find(form.homeYardLocationCode))) {
      throw badRequest(`There is no yard ${form.homeYardLocationCode}`);
    }
  }

  app.post(
    '/user/login',
    {
      ...auth,
      schema: {
        body: Type.Object({
          emailAddress: Email,
          isEmailVerified: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
          appVersion: OptionalText(40),
        }),
        response: { 200: Envelope(UserSchema), ...FAILURES },
      },
    },
    async (request) => {
      const email = ownEmail(request, request.body.emailAddress);
      const user = await users.findByEmail(email);
      if (!user) return envelope(null, { errors: ['User not found'], success: false });
      return envelope(await users.record(user), { messages: ['Login Successful'] });
    },
  );

  app.post(
    '/user',
    {
      ...auth,
      schema: { body: ProfileFormSchema, response: { 200: Envelope(UserSchema), ...FAILURES } },
    },
    async (request) => {
      const email = ownEmail(request, request.body.email ?? undefined);
      const form = formOf(request.body, email);
      await checkHomeYard(form);
      const { user, created } = await users.saveProfile(form);
      return envelope(await users.record(user), {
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
        params: Type.Object({ id: IdText }),
        body: ProfileFormSchema,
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
      const saved = await users.saveProfile(form, user.id);
      return envelope(await users.record(saved.user), {
        messages: ['User data successfully updated'],
      });
    },
  );

  app.post(
    '/device/installation',
    {
      ...auth,
      schema: {
        body: Type.Object({
          deviceId: Type.String({ minLength: 1, maxLength: 200 }),
          installationId: OptionalText(200),
          platformString: Type.String({ minLength: 1, maxLength: 20 }),
          pushChannel: Type.String({ minLength: 1, maxLength: 4096 }),
          osVersion: OptionalText(100),
          model: OptionalText(200),
          appVersion: OptionalText(40),
          arePushNotificationsEnabled: OptionalFlag,
          userId: Id,
          emailAddress: OptionalEmail,
        }),
        response: { 200: Envelope(DeviceSchema), ...FAILURES },
      },
    },
    async (request) => {
      const b = request.body;
      const user = await ownUser(base, request, b.userId);
      ownEmail(request, b.emailAddress || undefined);
      const row = await devices.register(
        user.id,
        {
          deviceId: b.deviceId,
          installationId: b.installationId ?? '',
          platformString: b.platformString,
          pushChannel: b.pushChannel,
          osVersion: b.osVersion ?? '',
          model: b.model ?? '',
          appVersion: b.appVersion ?? '',
          arePushNotificationsEnabled: b.arePushNotificationsEnabled !== false,
        },
        user.email,
      );
      return envelope(
        {
          id: row.id,
          userId: row.userId,
          deviceId: row.deviceId,
          installationId: row.installationId,
          platformString: row.platformString,
          osVersion: row.osVersion,
          model: row.model,
          appVersion: row.appVersion,
          arePushNotificationsEnabled: row.arePushNotificationsEnabled === 1,
          emailAddress: row.emailAddress,
        },
        { messages: ['Device registered'] },
      );
    },
  );

  app.post(
    '/user/:userId/favoriteyard',
    {
      ...auth,
      schema: {
        params: UserIdParams,
        body: Type.Object({
          locationCode: YardCode,
          mailId: OptionalEmail,
          addStatus: Type.Boolean(),
          latitude: Type.Optional(
            Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Null()]),
          ),
          longitude: Type.Optional(
            Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Null()]),
          ),
          isEmailVerified: OptionalFlag,
        }),
        response: { 200: Envelope(Type.Array(YardSchema)), ...FAILURES },
      },
    },
    async (request) => {
      const user = await ownUser(base, request, Number(request.params.userId));
      const b = request.body;
      ownEmail(request, b.mailId || undefined);
      if (!(await yards.find(b.locationCode))) {
        throw badRequest(`There is no yard ${b.locationCode}`);
      }
      await users.setFavorite(user.id, b.locationCode, b.addStatus);
      const position = positionOf({
        latitude: b.latitude ?? undefined,
        longitude: b.longitude ?? undefined,
      });
      return envelope(await yards.list(position, await yards.choicesOf(user.id)), {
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
      return envelope((await garage.list(user.id)).map((row) => garageRecord(row, media)));
    },
  );

  app.post(
    '/user/:userId/vehicle',
    {
      ...auth,
      schema: {
        params: UserIdParams,
        body: Type.Object({
          mailId: OptionalEmail,
          userId: Type.Optional(Id),
          make: Type.String({ minLength: 1, maxLength: 60 }),
          model: Type.String({ minLength: 1, maxLength: 60 }),
          beginYear: ModelYear,
          endYear: ModelYear,
          textNotification: Type.Boolean(),
          emailNotification: Type.Boolean(),
          pushNotification: Type.Boolean(),
          emailAddress: OptionalEmail,
        }),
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
      const { row, added } = await garage.add(user.id, b);
      return envelope(garageRecord(row, media), {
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
        params: VehicleParams,
        body: Type.Object({
          textNotification: Type.Optional(Type.Boolean()),
          emailNotification: Type.Optional(Type.Boolean()),
          pushNotification: Type.Optional(Type.Boolean()),
          userId: Type.Optional(Id),
          vehicleId: Type.Optional(Id),
        }),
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
      const row = await garage.setSwitches(user.id, Number(request.params.vehicleId), b);
      if (!row) throw notFound('There is no such vehicle in your garage');
      const silent =
        row.textNotification === 0 && row.emailNotification === 0 && row.pushNotification === 0;
      return envelope(garageRecord(row, media), {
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
      schema: { params: VehicleParams, response: { 200: Envelope(Type.Null()), ...FAILURES } },
    },
    async (request) => {
      const user = await ownUser(base, request, Number(request.params.userId));
      if (!(await garage.remove(user.id, Number(request.params.vehicleId)))) {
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
      return envelope(await alerts.list(user.id, media));
    },
  );

  app.post(
    '/user/:userId/alert/markread',
    {
      ...auth,
      schema: {
        params: UserIdParams,
        body: Type.Object({ ids: Type.Array(Id, { maxItems: 1000 }) }),
        response: { 200: Envelope(Type.Object({ updated: Type.Integer() })), ...FAILURES },
      },
    },
    async (request) => {
      const user = await ownUser(base, request, Number(request.params.userId));
      const updated = await alerts.markRead(user.id, [...new Set(request.body.ids)]);
      return envelope({ updated }, { messages: ['Alerts marked as read'] });
    },
  );

  app.delete(
    '/user/:userId/alert',
    {
      ...auth,
      schema: {
        params: UserIdParams,
        response: { 200: Envelope(Type.Object({ deleted: Type.Integer() })), ...FAILURES },
      },
    },
    async (request) => {
      const user = await ownUser(base, request, Number(request.params.userId));
      const deleted = await alerts.remove(user.id);
      return envelope({ deleted }, { messages: ['Alerts deleted'] });
    },
  );

  app.delete(
    '/user/:userId/alert/:alertId',
    {
      ...auth,
      schema: {
        params: AlertParams,
        response: { 200: Envelope(Type.Object({ deleted: Type.Integer() })), ...FAILURES },
      },
    },
    async (request) => {
      const user = await ownUser(base, request, Number(request.params.userId));
      const deleted = await alerts.remove(user.id, Number(request.params.alertId));
      if (!deleted) throw notFound('There is no such alert');
      return envelope({ deleted }, { messages: ['Alert deleted'] });
    },
  );
}
