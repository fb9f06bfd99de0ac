import type { ColumnType, Generated, GeneratedAlways, Insertable, Selectable } from 'kysely';
import type { SigninTables } from './signinSchema.js';

/** Flags are stored as 0 / 1 so that one schema serves SQLite and PostgreSQL. */
export type Flag = number;

/** A yard of the chain; `locationCode` names it everywhere (paths, storage, records). */
export interface YardTable {
  locationCode: string;
  name: string;
  city: string;
  /** Two-letter state code. */
  state: string;
  address: string;
  zipCode: string;
  phone: string;
  /** IANA name of the time zone the yard's hours are read in ("America/Phoenix"), or null. */
  timeZone: ColumnType<string | null, string | null | undefined, string | null>;
  latitude: number;
  longitude: number;
  /** JSON object: weekday name in lower case → hours text, "Closed" or null. */
  workingHours: string;
  /** A line posted at the entrance, or null. */
  notice: string | null;
  /** Position in the fixed yard order used when neither a user nor a position is known. */
  sortOrder: number;
}

/** A customer's back-end profile; `email` is lower case and unique. */
export interface UserTable {
  id: Generated<number>;
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  address: string;
  city: string;
  state: string;
  country: string;
  postalCode: string;
  homeYardLocationCode: string | null;
  canMarketingText: Flag;
  canMarketingEmail: Flag;
  canMarketingMail: Flag;
  canMarketingNone: Flag;
  marketingSelected: string;
  agreedToTermsAndConditions: Flag;
  identificationNumber: string;
  registrationSource: string;
  emailVerificationStatus: string;
  appVersion: string;
  /** The member ID printed on the customer's card and shown as a QR code. */
  memberId: string;
  createdAt: ColumnType<string, string, never>;
  updatedAt: string;
}

export interface FavoriteYardTable {
  userId: number;
  locationCode: string;
}

/** Yards a customer gets arrival alerts for: the home yard and the favourite yards. */
export interface AlertLocationTable {
  userId: number;
  locationCode: string;
}

/** A vehicle a customer watches for in the yards. */
export interface GarageVehicleTable {
  id: Generated<number>;
  userId: number;
  make: string;
  model: string;
  beginYear: number;
  endYear: number;
  textNotification: Flag;
  emailNotification: Flag;
  pushNotification: Flag;
  createdAt: ColumnType<string, string, never>;
}

/** A vehicle standing in a yard. */
export interface VehicleTable {
  id: Generated<number>;
  yardCode: string;
  stockNumber: string;
  vin: string;
  year: number;
  make: string;
  model: string;
  color: string;
  section: string | null;
  row: string | null;
  space: string | null;
  /** ISO 8601 instant the vehicle was set in the yard. */
  arrivedAt: string;
  /** " make model stock-number vin" in lower case, kept by the database. */
  searchText: GeneratedAlways<string>;
}

/**
 * One word of a vehicle's search text (the empty word for every vehicle), kept by the database
 * from `vehicles`: the inventory filter walks a yard's word in arrival order.
 */
export interface VehicleWordTable {
  yardCode: string;
  word: string;
  arrivedAt: string;
  id: number;
  year: number;
  searchText: string;
}

/** How many vehicles of a yard and model year hold a word, kept by the database. */
export interface VehicleWordCountTable {
  yardCode: string;
  word: string;
  year: number;
  vehicles: number;
}

/**
 * How many vehicles of a yard and model year arrived in a period (the arrival text's first nine
 * characters), kept by the database.
 */
export interface VehicleArrivalCountTable {
  yardCode: string;
  year: number;
  period: string;
  vehicles: number;
}

/**
 * How many vehicles of a yard and model year that arrived in a period hold a term (a short
 * prefix of a word, or a whole make or model word followed by a space), kept by the database.
 */
export interface VehicleTermYearTable {
  yardCode: string;
  term: string;
  year: number;
  period: string;
  vehicles: number;
}

/** A photo or video of a vehicle; `path` is relative to the media root. */
export interface VehicleMediaTable {
  id: Generated<number>;
  vehicleId: number;
  path: string;
  isPrimary: Flag;
  sortOrder: number;
}

export interface PartTypeTable {
  productCode: string;
  description: string;
  /** Part types that customers ask for most; listed first. */
  isPriority: Flag;
  sortOrder: number;
}

/** Vehicles (year range, make, model) that share one interchangeable part of a part type. */
export interface InterchangeGroupTable {
  id: Generated<number>;
  productCode: string;
  interchangeNumber: string;
  beginYear: number;
  endYear: number;
  make: string;
  model: string;
  fitmentNote: string;
}

/** A yard's posted price for a part type, in dollars. */
export interface PriceTable {
  yardCode: string;
  productCode: string;
  unitPrice: number;
  corePrice: number;
  warrantyPrice: number;
  totalPrice: number;
}

/** A part already taken off a vehicle. */
export interface PulledPartTable {
  vehicleId: number;
  productCode: string;
  pulledAt: string;
}

/** A phone registered for push notifications of a customer. */
export interface DeviceInstallationTable {
  id: Generated<number>;
  userId: number;
  deviceId: string;
  installationId: string;
  platformString: string;
  pushChannel: string;
  osVersion: string;
  model: string;
  appVersion: string;
  arePushNotificationsEnabled: Flag;
  emailAddress: string;
  updatedAt: string;
}

/**
 * A browser that takes the customer's push notifications: its Web Push subscription (the push
 * service's endpoint and the keys its pushes are encrypted for). An endpoint belongs to one
 * browser profile, so it is unique: a new sign-in in that browser takes it over.
 */
export interface WebPushSubscriptionTable {
  id: Generated<number>;
  userId: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  createdAt: string;
  updatedAt: string;
}

/** A message sent to a customer, e.g. when a vehicle matching a garage vehicle arrived. */
export interface AlertTable {
  id: Generated<number>;
  userId: number;
  garageVehicleId: number | null;
  messageType: string;
  body: string;
  /** Yard code, "-", the yard's stock number; or null. */
  stockNumber: string | null;
  isRead: Flag;
  /** ISO 8601 instant. */
  createdAt: string;
}

/** "pending" until sent; "sent"; "failed" after the last attempt; "dropped" when refused. */
export type DeliveryStatus = 'pending' | 'sent' | 'failed' | 'dropped';

/** An e-mail or push notification an alert is to send, with the state of its delivery. */
export interface DeliveryTable {
  id: Generated<number>;
  alertId: number;
  /** "mail" or "push". */
  channel: string;
  /** The e-mail address, or the push registration token of the phone. */
  recipient: string;
  /** The message as JSON (and for push, the phone's platform). */
  payload: string;
  status: DeliveryStatus;
  attempts: number;
  /** Milliseconds since the epoch from which the delivery may be tried (again). */
  nextAttemptAt: number;
  /** The sender working on it, until `claimedUntil` (milliseconds since the epoch). */
  claimedBy: string | null;
  claimedUntil: number | null;
  lastError: string | null;
  createdAt: string;
  sentAt: string | null;
}

/** The API requests of one client key within its current window (the API's rate limit). */
export interface RateLimitTable {
  /** What is counted, e.g. "api:<client address>". */
  key: string;
  /** Milliseconds since the epoch at which the window began. */
  windowStart: number;
  hits: number;
}

/** The one row whose number moves with every committed change the searches read. */
export interface SearchVersionTable {
  id: number;
  version: number;
}

export interface CoreTables {
  yards: YardTable;
  users: UserTable;
  favorite_yards: FavoriteYardTable;
  alert_locations: AlertLocationTable;
  garage_vehicles: GarageVehicleTable;
  vehicles: VehicleTable;
  vehicle_words: VehicleWordTable;
  vehicle_word_counts: VehicleWordCountTable;
  vehicle_arrival_counts: VehicleArrivalCountTable;
  vehicle_term_years: VehicleTermYearTable;
  vehicle_media: VehicleMediaTable;
  part_types: PartTypeTable;
  interchange_groups: InterchangeGroupTable;
  prices: PriceTable;
  pulled_parts: PulledPartTable;
  device_installations: DeviceInstallationTable;
  web_push_subscriptions: WebPushSubscriptionTable;
  alerts: AlertTable;
  deliveries: DeliveryTable;
  rate_limits: RateLimitTable;
  search_version: SearchVersionTable;
}

export interface Database extends CoreTables, SigninTables {}

// Rows as the repositories read and write them.
export type YardRow = Selectable<YardTable>;
export type UserRow = Selectable<UserTable>;
export type GarageVehicleRow = Selectable<GarageVehicleTable>;
export type VehicleRow = Selectable<VehicleTable>;
export type NewVehicle = Insertable<VehicleTable>;
export type DeviceInstallationRow = Selectable<DeviceInstallationTable>;
export type WebPushSubscriptionRow = Selectable<WebPushSubscriptionTable>;
export type NewAlert = Insertable<AlertTable>;
export type DeliveryRow = Selectable<DeliveryTable>;
export type NewDelivery = Insertable<DeliveryTable>;
