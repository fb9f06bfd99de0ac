/*
 * Describes the customer's record as it is sent out, and the login and profile bodies as they come
 * in. The outgoing record has all its fields, while nearly everything incoming may be missing or
 * null. The static types are derived from the schemas, so a change to a schema carries over to the
 * code that uses them.
 */
import { Type, type Static } from 'typebox';
import { Email, Id, IdText, Nullable, OptionalFlag, OptionalText, YardCode } from './common.js';

/**
 * The home yard is the one field that may be null; the other texts have to be filled, if only with
 * an empty text.
 */
export const UserSchema = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  phoneNumber: Type.String(),
  address: Type.String(),
  city: Type.String(),
  state: Type.String(),
  country: Type.String(),
  postalCode: Type.String(),
  homeYardLocationCode: Nullable(Type.String()),
  alertLocations: Type.Array(Type.String()),
  favoriteLocations: Type.Array(Type.String()),
  canMarketingText: Type.Boolean(),
  canMarketingEmail: Type.Boolean(),
  canMarketingMail: Type.Boolean(),
  canMarketingNone: Type.Boolean(),
  marketingSelected: Type.String(),
  agreedToTermsAndConditions: Type.Boolean(),
  identificationNumber: Type.String(),
  registrationSource: Type.String(),
  emailVerificationStatus: Type.String(),
  memberId: Type.String(),
  vehicle: Type.Integer(),
  alertsCount: Type.Integer(),
  qrCode: Type.String(),
});

/** The customer's record: profile, yards, garage and alert counts, member QR code. */
export type User = Static<typeof UserSchema>;

/**
 * The address is the one required field; the flag and the version may be missing or null.
 */
export const LoginBody = Type.Object({
  emailAddress: Email,
  isEmailVerified: OptionalFlag,
  appVersion: OptionalText(40),
});

/** The profile form of the sign-up and profile screens, as the app sends it. */
export const ProfileFormBody = Type.Object({
  id: Type.Optional(Nullable(Id)),
  email: Type.Optional(Nullable(Email)),
  firstName: OptionalText(100),
  lastName: OptionalText(100),
  phoneNumber: OptionalText(20),
  address: OptionalText(200),
  city: OptionalText(100),
  state: OptionalText(2),
  country: OptionalText(60),
  postalCode: OptionalText(10),
  homeYardLocationCode: Type.Optional(Nullable(YardCode)),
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

/**
 * Leaves out the id and the address sent in the form, so neither can be taken for the signed-in
 * customer's.
 */
type ProfileFormFields = Omit<Static<typeof ProfileFormBody>, 'id' | 'email'>;

/** The profile form without its empty (null) entries, for the signed-in e-mail address. */
export type ProfileForm = { [K in keyof ProfileFormFields]?: NonNullable<ProfileFormFields[K]> } & {
  /**
   * Required here although the form may omit it. The other entries lose null but may still be
   * empty texts, which the schema lets through.
   */
  email: string;
};

export const UserParams = Type.Object({ id: IdText });
