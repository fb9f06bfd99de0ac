/*
 * Checks that checkArrival turns a good row into a normalised arrival and a bad one into a list of
 * problems. Each test changes a valid base row or passes a nearly empty one, along with a default
 * yard and a fixed present.
 */
import { describe, expect, it } from 'vitest';
import { checkArrival } from '../../src/alerts/arrivals.js';

/**
 * Fixed so that the date cases hold whenever the tests run: 2031 and 2027-02-01 must stay in the
 * future.
 */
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

describe('checking an arrival', () => {
  it('normalises a good row and takes the default yard when the row names none', () => {
    // The row has no arrivedAt either, so the arrival is expected to take NOW.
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
    // No default yard here, or the empty yard could fall back on it.
    const result = checkArrival(row(overrides), undefined, NOW);
    // An accepted row makes this expression false, which fails the assertion too. Joining lets the
    // expected text appear in any of the problems.
    expect('problems' in result && result.problems.join('; ')).toContain(problem);
  });

  it('reports every problem of a row at once', () => {
    const result = checkArrival({ make: 'Ford' }, undefined, NOW);
    // The exact count shows that checking goes on after the first problem; a newly required field
    // would change it.
    expect('problems' in result && result.problems).toHaveLength(5);
  });
});
