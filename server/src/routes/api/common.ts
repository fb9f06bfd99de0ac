import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { UserRepository } from '../../plugins/app/users.js';

/** The body of every successful answer. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({
    responseData: Type.Union([data, Type.Null()]),
    messages: Type.Array(Type.String()),
    errors: Type.Array(Type.String()),
    success: Type.Boolean(),
  });
}

export const Failure = Type.Object({ message: Type.String(), error: Type.String() });

/** The failure answers a route may give, by status. */
export const FAILURES = { 400: Failure, 401: Failure, 403: Failure, 404: Failure } as const;

export function envelope<T>(
  responseData: T,
  extra: { messages?: string[]; errors?: string[]; success?: boolean } = {},
) {
  return {
    responseData,
    messages: extra.messages ?? [],
    errors: extra.errors ?? [],
    success: extra.success ?? true,
  };
}

/** An answer other than 2xx with the failure body the app reads (`message`, `error`). */
export class ApiError extends Error {
  constructor(
    readonly statusCode: 400 | 401 | 403 | 404 | 409,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const notFound = (message: string) => new ApiError(404, message);

export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

// Numbers in paths and queries are checked as digits: the validator's number coercion lets
// "1e309" through as Infinity, which no database column takes.
export const IdText = Type.String({ pattern: '^[1-9][0-9]{0,8}$' });
export const YearText = Type.String({ pattern: '^(19[0-9]{2}|20[0-9]{2}|2100)$' });
export const CountText = Type.String({ pattern: '^[0-9]{1,6}$' });
// Positions come as the device's numbers turned into text: up to 17 significant digits, and
// an exponent for the smallest ones ("1e-7"). The range check happens after parsing.
export const DecimalText = Type.String({
  pattern: '^-?[0-9]{1,5}(\\.[0-9]{1,20})?([eE][-+]?[0-9]{1,3})?$',
});

/** A decimal query value within a range, or a 400 naming the key. */
export function decimalIn(key: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw badRequest(`${key} must be a number from ${min} to ${max}`);
  }
  return value;
}

/** A whole-number query value within a range, or a 400 naming the key. */
export function countIn(key: string, text: string, min: number, max: number): number {
  return decimalIn(key, text, min, max);
}
export const YardCode = Type.String({ pattern: '^[A-Za-z0-9]{1,20}$' });
export const ModelYear = Type.Integer({ minimum: 1900, maximum: 2100 });
export const Text = (maxLength: number) => Type.String({ maxLength });

/** The signed-in caller (set by `app.authenticate`). */
export function callerOf(request: FastifyRequest) {
  if (!request.caller) throw new ApiError(401, 'A bearer access token is required');
  return request.caller;
}

/** The caller must be the customer the path names; anybody else gets 403. */
export async function ownUser(app: FastifyInstance, request: FastifyRequest, userId: number) {
  const caller = callerOf(request);
  const user = await new UserRepository(app.db).findByEmail(caller.email);
  if (!user || user.id !== userId) {
    throw new ApiError(403, "This account's data belongs to another customer");
  }
  return user;
}

/** The caller must act for their own e-mail address. */
export function ownEmail(request: FastifyRequest, email: string | undefined) {
  const caller = callerOf(request);
  if (email !== undefined && email.trim().toLowerCase() !== caller.email) {
    throw new ApiError(403, 'The e-mail address is not the signed-in one');
  }
  return caller.email;
}

/**
 * The caller of a public path when it carries a valid token, else nobody: public answers are
 * only personalised for a proven caller, and a stale token never turns them into a 401.
 */
export async function optionalCaller(app: FastifyInstance, request: FastifyRequest) {
  if (!request.headers.authorization) return undefined;
  let refused = false;
  // Stands in for the reply: whatever the check calls on it, sending means "refused".
  const probe: object = new Proxy(
    {},
    {
      get: (_target, name) => () => {
        if (name === 'send') refused = true;
        return probe;
      },
    },
  );
  try {
    await app.authenticate(request, probe as FastifyReply);
  } catch {
    return undefined;
  }
  return refused ? undefined : request.caller;
}

/** Absolute address of a file under the media root. */
export function mediaUrl(app: FastifyInstance) {
  const base = `${app.settings.publicUrl}/media/`;
  return (path: string) => base + path.split('/').map(encodeURIComponent).join('/');
}

/** Splits a comma-separated query value into its non-empty entries. */
export function commaList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
}
