import { describe, expect, it } from 'vitest';
import { checkArrival, parseArrivalsFile, parseCsv } from '../../src/alerts/arrivals.js';

const NOW = new Date('2026-12-23T15:00:00Z');

const row = (overrides: Record<string, unknown> = {}) => ({
  yard: '1223',
  stockNumber: 'a-1001',
  vin: '1ftrx18w1xkb12345',
  year: '2006',
  make: 'Ford',
  model: 'F-150',
  color: 'Blue',
  row: '12',
  ...overrides,
});

describe('arrival files', () => {
  it('reads CSV with quotes, doubled quotes, CRLF and blank lines', () => {
    const text =
      '\uFEFFstock_number,VIN,Year,Make,Model,Color\r\n' +
      'S1,VIN0000000001,2004,FORD,"F-150, XL","Dark ""Forest"" Green"\r\n\r\n' +
      'S2,VIN0000000002,2010,HONDA,CIVIC,\n';
    expect(parseCsv(text)).toEqual([
      {
        stock_number: 'S1',
        VIN: 'VIN0000000001',
        Year: '2004',
        Make: 'FORD',
        Model: 'F-150, XL',
        Color: 'Dark "Forest" Green',
      },
      {
        stock_number: 'S2',
        VIN: 'VIN0000000002',
        Year: '2010',
        Make: 'HONDA',
        Model: 'CIVIC',
        Color: '',
      },
    ]);
  });

  it('refuses a CSV file that ends inside quotes', () => {
    expect(() => parseCsv('a,b\n"x,y\n')).toThrow(/quoted field/);
  });

  it.each([
    ['a list', '[{"vin":"A"}]'],
    ['an object with arrivals', '{"arrivals":[{"vin":"A"}]}'],
  ])('reads JSON as %s', (_case, text) => {
    expect(parseArrivalsFile(text, 'json')).toEqual([{ vin: 'A' }]);
  });

  it('refuses JSON that holds no list', () => {
    expect(() => parseArrivalsFile('{"vin":"A"}', 'json')).toThrow(/list of arrivals/);
  });
});

describe('checking an arrival', () => {
  it('normalises a good row and takes the default yard when the row names none', () => {
    const result = checkArrival(row({ yard: undefined }), '1300', NOW);
    expect(result).toEqual({
      arrival: {
        yard: '1300',
        stockNumber: 'A-1001',
        vin: '1FTRX18W1XKB12345',
        year: 2006,
        make: 'FORD',
        model: 'F-150',
        color: 'Blue',
        section: null,
        row: '12',
        space: null,
        arrivedAt: NOW,
      },
    });
  });

  it.each([
    ['no yard', { yard: '' }, 'no yard given'],
    ['a bad yard', { yard: "1'; DROP" }, 'is not a yard code'],
    ['a bad stock number', { stockNumber: 'a b' }, 'stock number'],
    ['a VIN with O', { vin: 'OOOOOOOOOOOOOOOOO' }, 'VIN'],
    ['a two-digit year', { year: '06' }, 'year must be'],
    ['a year from the future', { year: '2031' }, 'year must be'],
    ['no make', { make: ' ' }, 'make must be'],
    ['an overlong colour', { color: 'x'.repeat(31) }, 'color may have'],
    ['a line break in the model', { model: 'F-150\r\nBcc: x@example.com' }, 'model must be'],
    ['a control character in the row', { row: '1\u0007' }, 'row holds a control character'],
    ['an unreadable date', { arrivedAt: 'yesterday-ish' }, 'is not a date'],
    ['a future date', { arrivedAt: '2027-02-01' }, 'in the future'],
  ])('reports %s', (_case, overrides, problem) => {
    const result = checkArrival(row(overrides), undefined, NOW);
    expect('problems' in result && result.problems.join('; ')).toContain(problem);
  });

  it('reports every problem of a row at once', () => {
    const result = checkArrival({ make: 'Ford' }, undefined, NOW);
    expect('problems' in result && result.problems).toHaveLength(5);
  });
});
