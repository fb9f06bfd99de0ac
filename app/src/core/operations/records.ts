// Back-end records as the app reads them. Every field is optional: the back end may leave any
// of them out, and a missing field is read as no value, never as a crash. They are type
// aliases rather than interfaces so that they also fit where any record of fields is expected.

/** One photo or video of a vehicle. */
export type Photo = {
  /** URL of an image or a video file, possibly followed by "?" and a query. */
  photoPath?: string;
  /** The photo to show first in lists. */
  isPrimary?: boolean;
};

/** Entrance hours by weekday: keys "sunday" to "saturday"; an hours text, "Closed" or null. */
export type WorkingHours = Partial<Record<string, string | null>>;

/** One yard of the chain. */
export type YardRecord = {
  /** The yard code: the yard's identifier in paths, queries and storage keys. */
  locationCode?: string;
  displayTitle?: string;
  address?: string;
  city?: string;
  /** Two-letter state code. */
  state?: string;
  zipCode?: string;
  latitude?: number;
  longitude?: number;
  /** Miles from the position given with the request. */
  distance?: number;
  favoriteLocation?: boolean;
  homeYard?: boolean;
  workingHours?: WorkingHours | null;
  /** IANA name of the time zone the hours are read in ("America/Phoenix"); null when unknown. */
  timeZone?: string | null;
  /** Marker title on the yard map. */
  title?: string;
};

/** The signed-in customer's back-end record. */
export type UserRecord = {
  /** May come as digit text; parse it as an integer where it is sent as `userId`. */
  id?: number | string;
  email?: string;
  firstName?: string;
  lastName?: string;
  /** Ten digits without formatting. */
  phoneNumber?: string;
  address?: string;
  city?: string;
  state?: string;
  country?: string;
  postalCode?: string;
  homeYardLocationCode?: string;
  alertLocations?: string[];
  canMarketingText?: boolean;
  canMarketingEmail?: boolean;
  canMarketingMail?: boolean;
  emailVerificationStatus?: string;
  /** Number of vehicles in the customer's garage. */
  vehicle?: number;
  /** Base64 of a PNG image: the customer's Cogbright ID as a QR code. */
  qrCode?: string;
  /** Number of unread alerts. */
  alertsCount?: number;
};

/** One vehicle of the customer's garage. */
export type GarageVehicle = {
  /** The garage entry's id (`vehicleId` in paths). */
  id?: number;
  applicationUserId?: number;
  make?: string;
  model?: string;
  beginYear?: number;
  endYear?: number;
  /** URL of a picture of the make. */
  brandImage?: string | null;
  textNotification?: boolean;
  emailNotification?: boolean;
  pushNotification?: boolean;
};

/** Body of the user lookup. */
export type UserLookupRequest = {
  emailAddress?: string;
  /** Sent only when the caller has it. */
  isEmailVerified?: boolean;
  appVersion?: string;
};

/** Body of sign-up and profile update. */
export type UserProfileForm = {
  id?: number;
  email?: string;
  emailVerificationStatus?: string;
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
  address?: string;
  city?: string;
  country?: string;
  state?: string;
  postalCode?: string;
  homeYardLocationCode?: string;
  canMarketingText?: boolean;
  canMarketingEmail?: boolean;
  canMarketingMail?: boolean;
  canMarketingNone?: boolean;
  /** "email", "mail" or "none". */
  marketingSelected?: string;
  agreedToTermsAndConditions?: boolean;
  identificationNumber?: string;
  /** "app-android" or "app-iOS". */
  registrationSource?: string;
  appVersion?: string;
  /** The forms carry none; passed on to the lookup that follows a save when present. */
  isEmailVerified?: boolean;
};

/** Body of the device registration for push notifications. */
/** A browser's Web Push subscription, as the browser gives it, with the customer it is for. */
export type BrowserSubscription = {
  endpoint?: string;
  expirationTime?: number | null;
  keys?: { p256dh?: string; auth?: string };
  userId?: number;
  emailAddress?: string;
};

export type DeviceInstallation = {
  deviceId?: string;
  installationId?: string;
  /** "APNS" on iOS, "GCM" elsewhere. */
  platformString?: string;
  /** The push registration token. */
  pushChannel?: string;
  osVersion?: string;
  model?: string;
  appVersion?: string;
  arePushNotificationsEnabled?: boolean;
  userId?: number;
  emailAddress?: string;
};

/** Body of a favourite-yard change. */
export type FavoriteYardRequest = {
  locationCode?: string;
  /** The customer record's e-mail. */
  mailId?: string;
  /** True adds the yard to the favourites, false takes it out. */
  addStatus?: boolean;
  latitude?: string | null;
  longitude?: string | null;
  isEmailVerified?: boolean;
};

/** Body of a new garage vehicle. */
export type GarageVehicleForm = {
  mailId?: string;
  userId?: number;
  make?: string;
  model?: string;
  beginYear?: number | string;
  endYear?: number | string;
  textNotification?: boolean;
  emailNotification?: boolean;
  pushNotification?: boolean;
  emailAddress?: string;
};

/** One vehicle standing in a yard. */
export type InventoryVehicle = {
  vin?: string;
  /** Code of the yard the vehicle stands in. */
  yardCode?: string;
  stockNumber?: string;
  /** The vehicle's title line. */
  searchInfo?: string;
  make?: string;
  model?: string;
  color?: string;
  yardLocation?: string;
  /** When the vehicle was set in the yard. */
  yardDate?: string;
  section?: string;
  row?: string;
  spaceNumber?: string;
  photos?: Photo[] | null;
  priorityparts?: boolean;
};

/** A vehicle in one of the searched yards that carries a compatible part, with its prices. */
export type PartResult = {
  year?: number | string;
  make?: string;
  model?: string;
  color?: string;
  yardDate?: string;
  yardLocation?: string;
  stockNumber?: string;
  vin?: string;
  section?: string;
  row?: string;
  spaceNumber?: string;
  photos?: Photo[] | null;
  yardCode?: string;
  priorityparts?: boolean;
  /** The part type's description and code. */
  partType?: string;
  productCode?: string;
  /** Dollar amounts. */
  unitPrice?: number | null;
  corePrice?: number | null;
  warrantyPrice?: number | null;
  totalPrice?: number | null;
};

/** A page of vehicles as the inventory and part searches answer it. */
export type VehiclePage<T> = {
  vehicles?: T[];
};

/** A part type a yard sells. */
export type PartType = {
  description?: string;
  /** The part code sent as `PartCode`. */
  productCode?: string;
};

/** One interchange group of a part type. */
export type InterchangeRecord = {
  /** Sent as `InterchangeNumbers`. */
  interchangeNumber?: string;
  fitmentNote?: string;
};

/** One entry of a vehicle's parts lists. */
export type PartDescription = {
  description?: string;
};

/** The parts that may still be on one vehicle, and those already gone. */
export type AvailableParts = {
  availableParts?: PartDescription[];
  unAvailableParts?: PartDescription[];
};

/** One alert the back end sent. */
export type AlertRecord = {
  id?: number;
  /** The alert's kind, shown as its title. */
  messageType?: string;
  createdTimestamp?: string;
  body?: string;
  isRead?: boolean;
  /** The garage vehicle the alert is about; absent for alerts about no vehicle. */
  vehicle?: GarageVehicle | null;
  /** Yard code, a hyphen and the yard's stock number of the matching vehicle. */
  stockNumber?: string;
};

/** Body of marking alerts as read. */
export type MarkReadRequest = {
  ids?: number[];
};
