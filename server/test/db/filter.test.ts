/*
 * Checks how the text of the inventory filter becomes words, single years and year ranges, and how
 * a word becomes a LIKE pattern.
 */
import { describe, expect, it } from 'vitest';
import { parseFilter, wordStartPattern } from '../../src/plugins/app/filter.js';

describe('inventory filter', () => {
  it.each([
    [
      'FORD F-150 2004-2008',
      [
        { kind: 'word', text: 'ford', parts: ['ford'] },
        { kind: 'word', text: 'f-150', parts: ['f', '150'] },
        { kind: 'years', from: 2004, to: 2008 },
      ],
    ],
    ['  2006  ', [{ kind: 'year', year: 2006 }]],
    ['2008-2004', [{ kind: 'years', from: 2004, to: 2008 }]],
    [
      'SILVERADO 1500',
      [
        { kind: 'word', text: 'silverado', parts: ['silverado'] },
        { kind: 'word', text: '1500', parts: ['1500'] },
      ],
    ],
    ['A100234', [{ kind: 'word', text: 'a100234', parts: ['a100234'] }]],
    ['', []],
  ])('reads %j', (filter, terms) => {
    expect(parseFilter(filter)).toEqual(terms);
  });

  it.each([
    ['eleven words', Array.from({ length: 11 }, () => 'a').join(' ')],
    ['a word of 41 characters', 'x'.repeat(41)],
  ])('refuses %s', (_name, filter) => {
    expect(() => parseFilter(filter)).toThrow(RangeError);
  });

  it('escapes LIKE wildcards in the word pattern', () => {
    // The space after the first % ties the match to the start of a word. In the word itself %, _
    // and the backslash each get a backslash before them, so that they stand for themselves, while
    // the last % stays a wildcard.
    expect(wordStartPattern('50%_\\')).toBe('% 50\\%\\_\\\\%');
  });
});
