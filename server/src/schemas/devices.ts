import { Type, type Static } from 'typebox';
import { Id, OptionalEmail, OptionalFlag, OptionalText } from './common.js';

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

/** A phone registered for the customer's push notifications. */
export type Device = Static<typeof DeviceSchema>;

export const DeviceInstallationBody = Type.Object({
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
});

/** What a phone tells about itself when it registers. */
export type Installation = Omit<Static<typeof DeviceInstallationBody>, 'userId' | 'emailAddress'>;

/** The public VAPID key a browser subscribes with (URL-safe Base64). */
export const WebPushKeySchema = Type.Object({ publicKey: Type.String() });

// A push endpoint: an absolute address, checked further by the route.
const Endpoint = Type.String({ minLength: 8, maxLength: 2048 });

/** A browser's Web Push subscription, as `PushSubscription.toJSON()` gives it, and its user. */
export const WebPushSubscriptionBody = Type.Object({
  userId: Id,
  emailAddress: OptionalEmail,
  endpoint: Endpoint,
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  keys: Type.Object({
    // an uncompressed P-256 public key (65 bytes) and a 16-byte secret, URL-safe Base64
    p256dh: Type.String({ pattern: '^[A-Za-z0-9_-]{87}=?$' }),
    auth: Type.String({ pattern: '^[A-Za-z0-9_-]{22}(==)?$' }),
  }),
});

export const WebPushUnsubscribeBody = Type.Object({ userId: Id, endpoint: Endpoint });

export const WebPushRegistrationSchema = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  endpoint: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

/** A browser registered for the customer's push notifications. */
export type WebPushRegistration = Static<typeof WebPushRegistrationSchema>;
