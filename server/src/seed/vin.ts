/*
 * Builds made-up 17-character VINs and works out their check digit. The tables hold the value of
 * each character and the weight of each position; makeVin puts a whole VIN together first and then
 * has vinCheckDigit fill in position 9.
 */
import type { Random } from './random.js';

const ALPHABET = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789';
const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];
const VALUES: Record<string, number> = {};
'ABCDEFGH'.split('').forEach((c, i) => (VALUES[c] = i + 1));
'JKLMN'.split('').forEach((c, i) => (VALUES[c] = i + 1));
VALUES.P = 7;
// S starts at 2, not 1, so Z ends at 9.
VALUES.R = 9;
'STUVWXYZ'.split('').forEach((c, i) => (VALUES[c] = i + 2));
for (let d = 0; d <= 9; d += 1) VALUES[String(d)] = d;

/** World manufacturer identifiers by make. */
const MAKERS: Record<string, string> = {
  FORD: '1FT',
  CHEVROLET: '1GC',
  DODGE: '1D7',
  TOYOTA: '4T1',
  HONDA: '1HG',
  NISSAN: '1N4',
  JEEP: '1J4',
  GMC: '1GT',
  HYUNDAI: 'KMH',
  KIA: 'KNA',
  CHRYSLER: '2C4',
  VOLKSWAGEN: '3VW',
  BMW: 'WBA',
  'MERCEDES-BENZ': 'WDD',
};

/** The check digit (position 9) of a 17-character VIN. */
export function vinCheckDigit(vin: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += (VALUES[vin[i]!] ?? 0) * WEIGHTS[i]!;
  const rest = sum % 11;
  return rest === 10 ? 'X' : String(rest);
}

/** A well-formed VIN (valid alphabet, model-year code, check digit) ending in `serial`. */
export function makeVin(random: Random, make: string, year: number, serial: number): string {
  let vds = '';
  for (let i = 0; i < 5; i += 1) vds += ALPHABET[random.int(0, ALPHABET.length - 1)];
  // Codes repeat every 30 years: 2006 gives index 26, '6'. Adding 30 keeps earlier years from a
  // negative index: 1979 gives 29, '9'.
  const yearCode = YEAR_CODES[(((year - 1980) % 30) + 30) % 30]!;
  const plant = ALPHABET[random.int(0, 22)]!;
  // The 0 holds position 9, whose weight is 0, so it leaves the sum unchanged. Serials wrap at a
  // million: 1,000,001 ends in 000001.
  const body = `${MAKERS[make] ?? '1XX'}${vds}0${yearCode}${plant}${String(serial % 1_000_000).padStart(6, '0')}`;
  return body.slice(0, 8) + vinCheckDigit(body) + body.slice(9);
}
