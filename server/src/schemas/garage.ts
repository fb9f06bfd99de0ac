import { Type, type Static } from 'typebox';
import { Id, IdText, ModelYear, OptionalEmail } from './common.js';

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

/** A vehicle the customer watches for in the yards, with its alert switches. */
export type GarageVehicle = Static<typeof GarageVehicleSchema>;

export const NewGarageVehicleBody = Type.Object({
  mailId: OptionalEmail,
  userId: Type.Optional(Id),
  make: Type.String({ minLength: 1, maxLength: 60 }),
  model: Type.String({ minLength: 1, maxLength: 60 }),
  beginYear: ModelYear,
  endYear: ModelYear,
  textNotification: Type.Boolean(),
  emailNotification: Type.Boolean(),
  pushNotification: Type.Boolean(),
  emailAddress: OptionalEmail,
});

/** A vehicle to add to the garage, its years read as numbers. */
export type NewGarageVehicle = Pick<
  Static<typeof NewGarageVehicleBody>,
  'make' | 'model' | 'textNotification' | 'emailNotification' | 'pushNotification'
> & { beginYear: number; endYear: number };

export const SwitchesBody = Type.Object({
  textNotification: Type.Optional(Type.Boolean()),
  emailNotification: Type.Optional(Type.Boolean()),
  pushNotification: Type.Optional(Type.Boolean()),
  userId: Type.Optional(Id),
  vehicleId: Type.Optional(Id),
});

/** The alert switches a change names; the others stay as they are. */
export type Switches = Pick<
  Static<typeof SwitchesBody>,
  'textNotification' | 'emailNotification' | 'pushNotification'
>;

export const GarageVehicleParams = Type.Object({ userId: IdText, vehicleId: IdText });
