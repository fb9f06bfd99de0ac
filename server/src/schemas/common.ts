import { Type, type TSchema } from 'typebox';

/** The schema, or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The body of every successful answer. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({
    responseData: Nullable(data),
    messages: Type.Array(Type.String()),
    errors: Type.Array(Type.String()),
    success: Type.Boolean(),
  });
}

export const Failure = Type.Object({ message: Type.String(), error: Type.String() });

/** The failure answers a route may give, by status. */
export const FAILURES = { 400: Failure, 401: Failure, 403: Failure, 404: Failure } as const;

// Numbers from outside are read as digit text: request values are never coerced (a coercing
// validator turns "Infinity" and "1e309" into Infinity, which no database column takes, and
// takes "2e3", " 2004" and "0x7D4" for numbers). Paths and queries carry texts; a body carries
// a JSON number or the same digit text.
export const IdText = Type.String({ pattern: '^[1-9][0-9]{0,8}$' });
export const YearText = Type.String({ pattern: '^(19[0-9]{2}|20[0-9]{2}|2100)$' });

/** A record id in a body: a whole JSON number or its digits. */
export const Id = Type.Union([Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), IdText]);
/** A model year in a body: a whole JSON number or its four digits. */
export const ModelYear = Type.Union([Type.Integer({ minimum: 1900, maximum: 2100 }), YearText]);
export const CountText = Type.String({ pattern: '^[0-9]{1,6}$' });
// Positions come as the device's numbers turned into text: up to 17 significant digits, and
// an exponent for the smallest ones ("1e-7"). The range check happens after parsing.
export const DecimalText = Type.String({
  pattern: '^-?[0-9]{1,5}(\\.[0-9]{1,20})?([eE][-+]?[0-9]{1,3})?$',
});

export const YardCode = Type.String({ pattern: '^[A-Za-z0-9]{1,20}$' });
export const Text = (maxLength: number) => Type.String({ maxLength });

export const Email = Type.String({ minLength: 3, maxLength: 320, pattern: '^[^\\s@]+@[^\\s@]+$' });
// E-mail fields the app fills from a record that may not have arrived yet: the empty text and
// null mean "not given", like a missing field.
export const OptionalEmail = Type.Optional(Type.Union([Email, Type.Literal(''), Type.Null()]));
export const OptionalText = (max: number) => Type.Optional(Nullable(Text(max)));
export const OptionalFlag = Type.Optional(Nullable(Type.Boolean()));
/** A flag in a query: "true" or "false". */
export const FlagText = Type.Union([Type.Literal('true'), Type.Literal('false')]);

export const UserIdParams = Type.Object({ userId: IdText });
