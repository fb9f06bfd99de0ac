import { Type, type Static } from 'typebox';
import { DecimalText, IdText, Nullable, OptionalEmail, OptionalFlag, YardCode } from './common.js';

export const WorkingHoursSchema = Type.Record(Type.String(), Nullable(Type.String()));

export const YardSchema = Type.Object({
  locationCode: Type.String(),
  displayTitle: Type.String(),
  title: Type.String(),
  name: Type.String(),
  address: Type.String(),
  city: Type.String(),
  state: Type.String(),
  zipCode: Type.String(),
  phone: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  distance: Type.Number(),
  favoriteLocation: Type.Boolean(),
  homeYard: Type.Boolean(),
  workingHours: WorkingHoursSchema,
  /** IANA name of the zone the hours are read in; null while it is not known. */
  timeZone: Nullable(Type.String()),
  notice: Nullable(Type.String()),
});

/** A yard as the yard lists, the header and the locations screens read it. */
export type Yard = Static<typeof YardSchema>;

export const YardListQuery = Type.Object({
  latitude: Type.Optional(DecimalText),
  longitude: Type.Optional(DecimalText),
  userId: Type.Optional(IdText),
});

export const YardDetailQuery = Type.Object({ locationCode: YardCode });

export const NearbyYardsQuery = Type.Object({
  latitude: DecimalText,
  longitude: DecimalText,
  distance: DecimalText,
});

export const FavoriteYardBody = Type.Object({
  locationCode: YardCode,
  mailId: OptionalEmail,
  addStatus: Type.Boolean(),
  // The device's position texts, or numbers; the range is checked after parsing.
  latitude: Type.Optional(Nullable(Type.Union([Type.Number(), DecimalText]))),
  longitude: Type.Optional(Nullable(Type.Union([Type.Number(), DecimalText]))),
  isEmailVerified: OptionalFlag,
});
