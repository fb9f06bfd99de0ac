/*
 * Describes alerts, the parameters and body of requests on them, and the counts that answer
 * changes.
 */
import { Type, type Static } from 'typebox';
import { Id, IdText } from './common.js';
import { GarageVehicleSchema } from './garage.js';

export const AlertSchema = Type.Object({
  id: Type.Integer(),
  messageType: Type.String(),
  createdTimestamp: Type.String(),
  body: Type.String(),
  isRead: Type.Boolean(),
  stockNumber: Type.Optional(Type.String()),
  vehicle: Type.Optional(GarageVehicleSchema),
});

/** A message to the customer, e.g. that a vehicle matching a garage vehicle arrived. */
export type Alert = Static<typeof AlertSchema>;

/**
 * Ids may be JSON numbers or digit texts, even mixed in one list; an empty list passes too.
 */
export const MarkReadBody = Type.Object({ ids: Type.Array(Id, { maxItems: 1000 }) });

/**
 * Path segments arrive as text, hence IdText and not Id.
 */
export const AlertParams = Type.Object({ userId: IdText, alertId: IdText });

export const UpdatedCount = Type.Object({ updated: Type.Integer() });
export const DeletedCount = Type.Object({ deleted: Type.Integer() });
