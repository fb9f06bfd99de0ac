import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Position } from '../../plugins/app/yards.js';
import { keepCompressedForms } from '../../plugins/external/compression.js';

/** The body of every successful answer (its schema is `Envelope`). */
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

/**
 * The body of a successful answer whose `responseData` is JSON text already (the search lists
 * the database writes as text): the same body as `envelope` gives.
 */
export function envelopeText(responseData: string): string {
  return `{"responseData":${responseData},"messages":[],"errors":[],"success":true}`;
}

/**
 * A JSON body that is sent again as it is (a kept search answer), with its compressed forms
 * kept beside it.
 */
export function sendKeptJson(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(keepCompressedForms(body));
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

/** A body's whole number (`Id`, `ModelYear`): the schema has checked its digits and range. */
export function wholeNumber(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

/** A decimal query value within a range, or a 400 naming the key. */
export function decimalIn(key: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw badRequest(`${key} must be a number from ${min} to ${max}`);
  }
  return value;
}

/** The position a query or body gives, checked; none when either number is missing. */
export function positionOf(q: {
  latitude?: number | string | undefined;
  longitude?: number | string | undefined;
}): Position | undefined {
  if (q.latitude === undefined || q.longitude === undefined) return undefined;
  return {
    latitude: decimalIn('latitude', String(q.latitude), -90, 90),
    longitude: decimalIn('longitude', String(q.longitude), -180, 180),
  };
}

/** A whole-number query value within a range, or a 400 naming the key. */
export function countIn(key: string, text: string, min: number, max: number): number {
  return decimalIn(key, text, min, max);
}

/** The signed-in caller (set by `app.authenticate`). */
export function callerOf(request: FastifyRequest) {
  if (!request.caller) throw new ApiError(401, 'A bearer access token is required');
  return request.caller;
}

/** The caller must be the customer the path names; anybody else gets 403. */
export async function ownUser(app: FastifyInstance, request: FastifyRequest, userId: number) {
  const caller = callerOf(request);
  const user = await app.users.findByEmail(caller.email);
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

/** Splits a comma-separated query value into its non-empty entries. */
export function commaList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
}
