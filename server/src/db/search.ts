/**
 * The text vector PostgreSQL indexes for the inventory filter: the words of make, model, stock
 * number and VIN. Queries must use the same expression for the index to apply.
 */
export const POSTGRES_SEARCH_VECTOR = `to_tsvector('simple'::regconfig, "make" || ' ' || "model" || ' ' || "stockNumber" || ' ' || "vin")`;
