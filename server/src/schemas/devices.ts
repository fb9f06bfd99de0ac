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
