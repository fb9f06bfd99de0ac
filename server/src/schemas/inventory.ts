import { Type, type Static } from 'typebox';
import { CountText, FlagText, Nullable, Text, YardCode, YearText } from './common.js';

export const PhotoSchema = Type.Object({ photoPath: Type.String(), isPrimary: Type.Boolean() });

/** A photo or video of a vehicle, by its absolute address. */
export type Photo = Static<typeof PhotoSchema>;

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

/** A vehicle standing in a yard, as the inventory lists and detail screens read it. */
export type InventoryVehicle = Static<typeof InventoryVehicleSchema>;

/**
 * A vehicle that carries the part searched for: what the parts list and the part detail show
 * of it, the interchange number it fits by, and its yard's prices for the part type. A list
 * holds up to a hundred of them, so it leaves out what those screens never read.
 */
export const PartResultSchema = Type.Object({
  vin: vehicleFields.vin,
  yardCode: vehicleFields.yardCode,
  stockNumber: vehicleFields.stockNumber,
  year: vehicleFields.year,
  make: vehicleFields.make,
  model: vehicleFields.model,
  color: vehicleFields.color,
  yardLocation: vehicleFields.yardLocation,
  yardDate: vehicleFields.yardDate,
  section: vehicleFields.section,
  row: vehicleFields.row,
  spaceNumber: vehicleFields.spaceNumber,
  photos: vehicleFields.photos,
  priorityparts: vehicleFields.priorityparts,
  interchangeNumber: Type.String(),
  unitPrice: Nullable(Type.Number()),
  corePrice: Nullable(Type.Number()),
  warrantyPrice: Nullable(Type.Number()),
  totalPrice: Nullable(Type.Number()),
});

export type PartResult = Static<typeof PartResultSchema>;

export const SearchPageSchema = Type.Object({
  vehicles: Type.Array(InventoryVehicleSchema),
  currentPage: Type.Integer(),
  pageSize: Type.Integer(),
  hasMore: Type.Boolean(),
});

export type SearchPage = Static<typeof SearchPageSchema>;

export const PartSearchSchema = Type.Object({ vehicles: Type.Array(PartResultSchema) });

export const PartTypeSchema = Type.Object({
  description: Type.String(),
  productCode: Type.String(),
});

export type PartType = Static<typeof PartTypeSchema>;

export const InterchangeSchema = Type.Object({
  interchangeNumber: Type.String(),
  fitmentNote: Type.String(),
});

export type Interchange = Static<typeof InterchangeSchema>;

const Described = Type.Object({ description: Type.String() });
export const AvailablePartsSchema = Type.Object({
  availableParts: Type.Array(Described),
  unAvailableParts: Type.Array(Described),
});

export type AvailableParts = Static<typeof AvailablePartsSchema>;

const CODE_LIST = '^[A-Za-z0-9]{1,20}(,[A-Za-z0-9]{1,20})*,?$';
const YardCodes = Type.String({ pattern: CODE_LIST, maxLength: 1100 });
const Name = Type.String({ minLength: 1, maxLength: 60 });
const PartCode = Type.String({ pattern: '^[A-Za-z0-9]{1,20}$' });

export const InventorySearchQuery = Type.Object({
  yards: YardCodes,
  pageSize: CountText,
  currentPage: CountText,
  filter: Type.Optional(Text(500)),
});

export const MakesParams = Type.Object({ year: YearText });
export const ModelsParams = Type.Object({ year: YearText, make: Name });
export const PartTypesParams = Type.Object({ yard: YardCode });

export const InterchangeQuery = Type.Object({
  Year: YearText,
  Make: Name,
  Model: Name,
  PartCode,
});

export const PartSearchQuery = Type.Object({
  Yards: YardCodes,
  InterchangeNumbers: Type.Optional(
    Type.String({
      pattern: '^[A-Za-z0-9._-]{0,40}(,[A-Za-z0-9._-]{1,40})*,?$',
      maxLength: 2000,
    }),
  ),
  Year: YearText,
  Make: Name,
  Model: Name,
  PartCode,
});

/**
 * A stock number as the yards give them: letters, digits and hyphens, beginning with a letter
 * or a digit. The import command checks arrivals against the same pattern.
 */
export const STOCK_NUMBER_PATTERN = '^[A-Za-z0-9][A-Za-z0-9-]{0,19}$';

/** One vehicle of a yard by its stock number: the path of a link to that vehicle. */
export const VehicleParams = Type.Object({
  yardCode: YardCode,
  stockNumber: Type.String({ pattern: STOCK_NUMBER_PATTERN }),
});

/** One part type on one vehicle of a yard: the path of a link to that part. */
export const PartOnVehicleParams = Type.Object({
  yardCode: YardCode,
  stockNumber: Type.String({ pattern: STOCK_NUMBER_PATTERN }),
  partCode: Type.String({ pattern: '^[A-Za-z0-9]{1,20}$' }),
});

export const AvailablePartsParams = Type.Object({ yardCode: YardCode });
export const AvailablePartsQuery = Type.Object({
  stockNumber: Type.String({ minLength: 1, maxLength: 40 }),
  priorityparts: Type.Optional(FlagText),
});
