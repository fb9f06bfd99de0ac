/*
 * Declares TypeBox schemas for the JSON records of an API: yards, users, garage vehicles, alerts,
 * devices, inventory and part searches. Small schemas are nested or spread into larger ones, so a
 * change to a shared piece reaches the records built from it. The constants are evaluated from top
 * to bottom when the module loads, so a schema has to stand above those that use it. A field is
 * required unless it is wrapped in Type.Optional, and null passes only where Nullable is applied.
 */
import { Type } from 'typebox';

/**
 * Joins the given schema with null while the key itself stays required: a Nullable(Type.String())
 * field accepts "A" and null but fails when it is missing. Type.Optional is the reverse, allowing
 * a missing key and rejecting null.
 */
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) =>
  Type.Union([t, Type.Null()]);

/**
 * The keys are free strings, so the schema neither demands nor limits them; { "a": "8-5", "b":
 * null } passes and { "a": 5 } fails.
 */
export const WorkingHoursSchema = Type.Record(Type.String(), Nullable(Type.String()));

/**
 * The distance is a required number, so a record built without a position still has to carry one;
 * null is accepted only for the notice and inside the working hours.
 */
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
  notice: Nullable(Type.String()),
});

/**
 * Only the home yard may be null. Other text without a value has to be sent as a string, which may
 * be empty, and the two location lists as arrays.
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

export const GarageVehicleSchema = Type.Object({
  id: Type.Integer(),
  applicationUserId: Type.Integer(),
  make: Type.String(),
  model: Type.String(),
  beginYear: Type.Integer(),
  endYear: Type.Integer(),
  brandImage: Type.Optional(Type.String()),
  textNotification: Type.Boolean(),
  emailNotification: Type.Boolean(),
  pushNotification: Type.Boolean(),
});

export const AlertSchema = Type.Object({
  id: Type.Integer(),
  messageType: Type.String(),
  createdTimestamp: Type.String(),
  body: Type.String(),
  isRead: Type.Boolean(),
  stockNumber: Type.Optional(Type.String()),
  vehicle: Type.Optional(GarageVehicleSchema),
});

export const DeviceSchema = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  deviceId: Type.String(),
  installationId: Type.String(),
  platformString: Type.String(),
  osVersion: Type.String(),
  model: Type.String(),
  appVersion: Type.String(),
  arePushNotificationsEnabled: Type.Boolean(),
  emailAddress: Type.String(),
});

export const PhotoSchema = Type.Object({ photoPath: Type.String(), isPrimary: Type.Boolean() });

/**
 * Plain property map, not a schema, so that it can be spread into more than one object; a field
 * added here becomes required in both inventory vehicles and part results.
 */
const vehicleFields = {
  id: Type.Integer(),
  vin: Type.String(),
  yardCode: Type.String(),
  yardName: Type.String(),
  stockNumber: Type.String(),
  year: Type.Integer(),
  make: Type.String(),
  model: Type.String(),
  color: Type.String(),
  searchInfo: Type.String(),
  yardLocation: Type.String(),
  yardDate: Type.String(),
  section: Nullable(Type.String()),
  row: Nullable(Type.String()),
  spaceNumber: Nullable(Type.String()),
  photos: Type.Array(PhotoSchema),
  priorityparts: Type.Boolean(),
};

export const InventoryVehicleSchema = Type.Object(vehicleFields);

export const PartResultSchema = Type.Object({
  ...vehicleFields,
  interchangeNumber: Type.String(),
  partType: Type.String(),
  unitPrice: Nullable(Type.Number()),
  corePrice: Nullable(Type.Number()),
  warrantyPrice: Nullable(Type.Number()),
  totalPrice: Nullable(Type.Number()),
});

export const SearchPageSchema = Type.Object({
  vehicles: Type.Array(InventoryVehicleSchema),
  currentPage: Type.Integer(),
  pageSize: Type.Integer(),
  hasMore: Type.Boolean(),
});

export const PartSearchSchema = Type.Object({ vehicles: Type.Array(PartResultSchema) });

export const PartTypeSchema = Type.Object({
  description: Type.String(),
  productCode: Type.String(),
});

/**
 * Both strings are required, so an entry without a note needs an empty string, not null.
 */
export const InterchangeSchema = Type.Object({
  interchangeNumber: Type.String(),
  fitmentNote: Type.String(),
});

const Described = Type.Object({ description: Type.String() });
export const AvailablePartsSchema = Type.Object({
  availableParts: Type.Array(Described),
  unAvailableParts: Type.Array(Described),
});
