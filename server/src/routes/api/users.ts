/*
 * Serves sign-in lookup, sign-up and profile update for a customer's account. The handlers settle
 * which email address applies, and the two that write turn the body into a form without nulls,
 * check its home yard and only then call saveProfile. Answers are built by app.users.record and
 * wrapped in an envelope. Failed checks throw, while a login without an account gets an ordinary
 * envelope with success set to false.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { Envelope, FAILURES } from '../../schemas/common.js';
import {
  LoginBody,
  ProfileFormBody,
  UserParams,
  UserSchema,
  type ProfileForm,
} from '../../schemas/users.js';
import { badRequest, callerOf, envelope, ownEmail, ownUser, wholeNumber } from './common.js';

type FormBody = Static<typeof ProfileFormBody>;

/** The form with its empty (null) entries left out. */
function formOf(body: FormBody, email: string): ProfileForm {
  const form: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    // Only null, undefined and the id are dropped; false, 0 and an empty string stay. A body of {
    // id: "7", homeYardLocationCode: null } leaves nothing but the email, so saveProfile cannot
    // tell a null field from one not sent.
    if (value !== null && value !== undefined && key !== 'id') form[key] = value;
  }
  // The email goes last so that it replaces one copied from the body.
  return { ...(form as Omit<ProfileForm, 'email'>), email };
}

/** The customer's account: the user lookup after sign-in, sign-up and profile changes. */
export default async function userRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  // Read once at registration, so authenticate has to be on the instance before this plugin loads.
  const auth = { onRequest: base.authenticate };

  async function checkHomeYard(form: ProfileForm) {
    // A missing or empty code passes without a lookup.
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
      const { user, created } = await app.users.saveProfile(form, {
        emailVerified: callerOf(request).emailVerified,
      });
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
      const formId = request.body.id;
      // A missing, null or empty form id skips this comparison; form id 8 sent to /user/7 is
      // refused.
      if (formId && wholeNumber(formId) !== Number(request.params.id)) {
        throw badRequest("The form's id is not the id in the path");
      }
      // The returned address is not used: the form below takes the email of the user that ownUser
      // returned.
      ownEmail(request, request.body.email ?? undefined);
      const form = formOf(request.body, user.email);
      await checkHomeYard(form);
      // Passing existingId ties the save to the account found from the path.
      const saved = await app.users.saveProfile(form, {
        existingId: user.id,
        emailVerified: callerOf(request).emailVerified,
      });
      return envelope(await app.users.record(saved.user), {
        messages: ['User data successfully updated'],
      });
    },
  );
}
