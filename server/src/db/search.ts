/**
 * The text vector PostgreSQL indexes for the inventory filter: the letter and digit runs of
 * make, model, stock number and VIN ("F-150" gives "f" and "150", as the filter's words do).
 * Queries must use the same expression for the index to apply.
 */
export const POSTGRES_SEARCH_VECTOR = `to_tsvector('simple'::regconfig, regexp_replace("make" || ' ' || "model" || ' ' || "stockNumber" || ' ' || "vin", '[^[:alnum:]]+', ' ', 'g'))`;

/**
 * The longest prefix of a vehicle's words that `vehicle_term_years` counts: a one-word filter
 * up to this long has its exact number of matches per model year and arrival period.
 */
export const PREFIX_LENGTH = 3;
