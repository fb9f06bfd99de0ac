/*
 * Checks the pure functions behind the parts list: the texts of a result row and of the detail
 * prices, the kind of result view, the search summary, the part code and the step after a yard
 * change. Most cases are tables whose rows pair an input with its exact output, so they double as
 * a list of the edge cases. Nothing is rendered or requested, and the clock is a fixed value, so
 * the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { PartResult } from '../../core/operations/records';
import {
  colorLine,
  dollars,
  hasPrice,
  priceLine,
  resultsView,
  resultTitle,
  searchedPartCode,
  searchSummary,
  totalPriceText,
  yardChangeStep,
} from './partsList.rules';

const HourMs = 3_600_000;
/**
 * Noon in UTC on a fixed day; yard dates are built backwards from it, and it is passed to
 * colorLine in place of the real time.
 */
const now = Date.UTC(2026, 0, 15, 12);

/**
 * A row with all its fields, in the yard for 36 hours, so a case overrides just the field it is
 * about.
 */
const result = (extra: Partial<PartResult> = {}): PartResult => ({
  year: 2012,
  make: 'FORD',
  model: 'FOCUS',
  color: 'RED',
  yardLocation: 'Huntsville, AL',
  yardDate: new Date(now - 36 * HourMs).toISOString(),
  totalPrice: 57.97,
  ...extra,
});

describe('a result row', () => {
  it('reads year, make and model as its title', () => {
    expect(resultTitle(result())).toBe('2012 FORD FOCUS');
  });

  // Days are rounded to the nearest whole, halves upwards: 11.9 hours is 0.496 days and reads
  // Today, 12 hours is 0.5 and reads 1, 36 hours is 1.5 and reads 2.
  it.each([
    ['less than 12 hours', 'Today', 11.9],
    ['12 hours', '1', 12],
    ['36 hours', '2', 36],
    ['3 days', '3', 72],
  ])('set in the yard %s ago shows Days in Yard: %s', (_name, days, hours) => {
    expect(colorLine(result({ yardDate: new Date(now - hours * HourMs).toISOString() }), now)).toBe(
      `Color: RED | Days in Yard: ${days}`,
    );
  });

  // Zero counts as no price, also as the text "0.00", and the price part is then left out with its
  // separator. A price given as text is shown as received: "120.5" stays $120.5.
  it.each<[string, unknown, boolean, string]>([
    ['a price', 57.97, true, 'Price: $57.97 | Location: Huntsville, AL'],
    ['a price as text', '120.5', true, 'Price: $120.5 | Location: Huntsville, AL'],
    ['no price', undefined, false, 'Location: Huntsville, AL'],
    ['a null price', null, false, 'Location: Huntsville, AL'],
    ['an empty price', '', false, 'Location: Huntsville, AL'],
    ['a price of 0', 0, false, 'Location: Huntsville, AL'],
    ['a price of "0.00"', '0.00', false, 'Location: Huntsville, AL'],
    ['a price that is no amount', { amount: 3 }, false, 'Location: Huntsville, AL'],
  ])('with %s (%j) is priced %s: %j', (_name, totalPrice, priced, line) => {
    // The cast lets texts, null and objects through the number type, since the function has to
    // cope with them.
    const row = result({ totalPrice: totalPrice as number });
    expect(hasPrice(totalPrice)).toBe(priced);
    expect(priceLine(row)).toBe(line);
  });
});

describe('the detail prices', () => {
  // The leading space belongs to the result, as it follows the "Total Price:" label directly.
  it.each<[unknown, string]>([
    [57.97, ' $57.97'],
    [0, ' Visit Yard for Pricing'],
    [null, ' Visit Yard for Pricing'],
    [undefined, ' Visit Yard for Pricing'],
    ['', ' Visit Yard for Pricing'],
  ])('a total of %j reads "Total Price:%s"', (total, text) => {
    expect(totalPriceText(total)).toBe(text);
  });

  // Unlike the total, a single amount of 0 is shown as $0, and null leaves the bare dollar sign.
  it.each<[unknown, string]>([
    [39.99, '$39.99'],
    [0, '$0'],
    [null, '$'],
  ])('an amount of %j reads %j', (amount, text) => {
    expect(dollars(amount)).toBe(text);
  });
});

describe('the results', () => {
  // An object with an empty vehicles list is an answer without hits, "empty"; the bare array that
  // a new search puts in the store means no answer yet, "none". Null entries are dropped before
  // counting.
  it.each<[string, string, unknown, number]>([
    ['an answer with vehicles', 'rows', { vehicles: [result(), result({ year: 2013 })] }, 2],
    ['an answer with null entries', 'rows', { vehicles: [null, result()] }, 1],
    ['an answer without vehicles', 'empty', { vehicles: [] }, 0],
    ['the list emptied before the search', 'none', [], 0],
    ['no answer yet', 'none', undefined, 0],
    ['an answer without a list', 'none', { vehicles: 'x' }, 0],
  ])('%s shows %s', (_name, kind, partList, count) => {
    const view = resultsView(partList);
    expect(view.kind).toBe(kind);
    // Rows exist only on the "rows" kind, so the kind has to be tested before they are read.
    expect(view.kind === 'rows' ? view.rows.length : 0).toBe(count);
  });

  it('keep the order received', () => {
    // The years are neither ascending nor descending, so sorting in either direction would fail
    // the test.
    const rows = [result({ year: 2014 }), result({ year: 2009 }), result({ year: 2012 })];
    const view = resultsView({ vehicles: rows });
    expect(view.kind === 'rows' && view.rows).toEqual(rows);
  });

  // Labels are used, not values: "Alternator" rather than ALT. A cleared search still joins three
  // empty texts, which leaves two spaces.
  it.each<[string, unknown, { partType: string; vehicle: string }]>([
    [
      'the searched part type and vehicle',
      {
        year: { label: '2012', value: 2012 },
        make: { label: 'FORD', value: 'FORD' },
        model: { label: 'FOCUS', value: 'FOCUS' },
        partType: { label: 'Alternator', value: 'ALT' },
      },
      { partType: 'Alternator', vehicle: '2012 FORD FOCUS' },
    ],
    ['blanks for a cleared search', [], { partType: '', vehicle: '  ' }],
  ])('are summed up with %s', (_name, submitSearch, summary) => {
    expect(searchSummary(submitSearch)).toEqual(summary);
  });
});

describe('the part code of a result', () => {
  const search = { partType: { label: 'Alternator', value: 'ALT' } };
  // The record's own code wins over the searched one; without either, the result is an empty text
  // and not undefined.
  it.each<[string, PartResult | undefined, unknown, string]>([
    ['the record names it', { productCode: 'STR' }, search, 'STR'],
    ['the search names it', {}, search, 'ALT'],
    ['no part type is chosen', {}, { partType: '' }, ''],
    ['there is no search', {}, undefined, ''],
    ['there is no record', undefined, search, 'ALT'],
  ])('when %s', (_name, result, submitSearch, code) => {
    expect(searchedPartCode(result, submitSearch)).toBe(code);
  });
});

describe('a header yard change on the parts screens', () => {
  const search = { year: { label: '2012', value: 2012 }, yards: ['1223', '1141'] };

  // A pending pick leads to takeUp. With none pending, one known yard id is enough to stay, and
  // missing or empty ids both give noYard.
  it.each<[string, string, string | undefined, unknown, unknown]>([
    ['a pick no screen has taken up', 'takeUp', '1305', '1305', '1223'],
    ['a pick already taken up', 'stay', undefined, '1305', '1305'],
    ['no pick after the form took the first yard', 'stay', undefined, undefined, '1223'],
    ['no yard at all', 'noYard', undefined, undefined, undefined],
    ['empty texts', 'noYard', undefined, '', ''],
  ])('%s: %s', (_name, kind, pending, yardId, prevYardId) => {
    expect(yardChangeStep({ pending, yardId, prevYardId, submitSearch: search }).kind).toBe(kind);
  });

  it('keeps the last search with the picked yard alone', () => {
    const step = yardChangeStep({
      pending: '1305',
      yardId: '1305',
      prevYardId: '1223',
      submitSearch: search,
    });
    expect(step).toEqual({
      kind: 'takeUp',
      submitSearch: { ...search, yards: ['1305'] },
      takeUp: '1305',
    });
    // The step must carry a copy: the search passed in keeps both its yards.
    expect(search.yards).toEqual(['1223', '1141']);
  });
});
