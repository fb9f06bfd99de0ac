/**
 * The text vector PostgreSQL indexes for the inventory filter: the letter and digit runs of
 * make, model, stock number and VIN ("F-150" gives "f" and "150", as the filter's words do).
 * Queries must use the same expression for the index to apply.
 */
export const POSTGRES_SEARCH_VECTOR = `to_tsvector('simple'::regconfig, regexp_replace("make" || ' ' || "model" || ' ' || "stockNumber" || ' ' || "vin", '[^[:alnum:]]+', ' ', 'g'))`;
