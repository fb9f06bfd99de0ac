import { pick as pickColumn, textOf, type RawRow } from '../imports/rows.js';
import { STOCK_NUMBER_PATTERN } from '../schemas/inventory.js';

export type { RawRow, RowProblem } from '../imports/rows.js';

/** One vehicle arriving in a yard, checked and ready to be added to the yard's inventory. */
export interface Arrival {
  yard: string;
  stockNumber: string;
  vin: string;
  year: number;
  make: string;
  model: string;
  color: string | null;
  section: string | null;
  row: string | null;
  space: string | null;
  /** When the vehicle was set in the yard. */
  arrivedAt: Date;
}

// Accepted spellings of each column: camelCase, snake_case, or words with spaces.
const ALIASES: Record<keyof Arrival, string[]> = {
  yard: ['yard', 'locationcode', 'yardcode', 'location'],
  stockNumber: ['stocknumber', 'stock', 'stockno'],
  vin: ['vin'],
  year: ['year', 'modelyear'],
  make: ['make'],
  model: ['model'],
  color: ['color', 'colour'],
  section: ['section'],
  row: ['row'],
  space: ['space'],
  arrivedAt: ['arrivedat', 'arrivaldate', 'yarddate', 'date'],
};

function pick(row: RawRow, key: keyof Arrival): unknown {
  return pickColumn(row, ALIASES[key]);
}

// Line breaks and other control characters have no place in a vehicle's data (nor in the
// e-mail subject it becomes part of).
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

const CODE = /^[A-Za-z0-9]{1,20}$/;
const STOCK = new RegExp(STOCK_NUMBER_PATTERN);
const VIN = /^[A-HJ-NPR-Z0-9]{5,17}$/;

/**
 * Checks one row: every problem is reported, and a row with any problem is not imported.
 * `defaultYard` is the yard of rows that name none.
 */
export function checkArrival(
  row: RawRow,
  defaultYard: string | undefined,
  now = new Date(),
): { arrival: Arrival } | { problems: string[] } {
  const problems: string[] = [];
  const yard = textOf(pick(row, 'yard')) || defaultYard || '';
  if (!CODE.test(yard)) problems.push(yard ? `yard "${yard}" is not a yard code` : 'no yard given');

  const stockNumber = textOf(pick(row, 'stockNumber')).toUpperCase();
  if (!STOCK.test(stockNumber)) {
    problems.push('stock number must be 1 to 20 letters, digits or hyphens');
  }
  const vin = textOf(pick(row, 'vin')).toUpperCase();
  if (!VIN.test(vin)) problems.push('VIN must be 5 to 17 letters and digits (no I, O or Q)');

  const yearText = textOf(pick(row, 'year'));
  const year = Number(yearText);
  const latest = now.getFullYear() + 1;
  if (!/^\d{4}$/.test(yearText) || year < 1900 || year > latest) {
    problems.push(`year must be a model year from 1900 to ${latest}`);
  }
  const make = textOf(pick(row, 'make')).toUpperCase();
  const model = textOf(pick(row, 'model')).toUpperCase();
  if (!make || make.length > 50 || CONTROL.test(make)) {
    problems.push('make must be 1 to 50 characters');
  }
  if (!model || model.length > 50 || CONTROL.test(model)) {
    problems.push('model must be 1 to 50 characters');
  }

  const optional = (key: 'color' | 'section' | 'row' | 'space', max: number) => {
    const value = textOf(pick(row, key));
    if (value.length > max) problems.push(`${key} may have at most ${max} characters`);
    else if (CONTROL.test(value)) problems.push(`${key} holds a control character`);
    return value || null;
  };
  const color = optional('color', 30);
  const section = optional('section', 10);
  const rowName = optional('row', 10);
  const space = optional('space', 10);

  const dateText = textOf(pick(row, 'arrivedAt'));
  const arrivedAt = dateText ? new Date(dateText) : now;
  if (Number.isNaN(arrivedAt.getTime())) problems.push(`date "${dateText}" is not a date`);
  else if (arrivedAt.getTime() > now.getTime() + 24 * 3600 * 1000) {
    problems.push('date lies in the future');
  }

  if (problems.length) return { problems };
  return {
    arrival: {
      yard,
      stockNumber,
      vin,
      year,
      make,
      model,
      color,
      section,
      row: rowName,
      space,
      arrivedAt,
    },
  };
}
