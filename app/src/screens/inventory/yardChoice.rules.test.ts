/*
 * Checks which yards are offered and in what order, and how a yard's star and title look. The
 * choice starts with the selected yard, or the first one when none is selected, then adds the
 * user's home yard and alert yards, keeping the first place of a repeated code. Yards are compared
 * by their codes alone, so a wrong order or a duplicate shows directly.
 */
import { describe, expect, it } from 'vitest';
import { chooseYards, starLook, yardRowTitle } from './yardChoice.rules';

const yards = ['10', '20', '30', '40'].map((locationCode) => ({
  locationCode,
  displayTitle: `Yard ${locationCode}`,
}));

describe('yard choice', () => {
  // In the duplicate case 20 is selected, is home and appears twice among the alerts, yet comes
  // out once, followed by 10. An unknown selected code such as 99 is skipped and does not fall
  // back to the first yard.
  it.each([
    ['a guest: only the selected yard', '30', undefined, ['30']],
    ['no yard selected: the first yard', undefined, undefined, ['10']],
    [
      'selected, home, then alert yards in their order',
      '30',
      { homeYardLocationCode: '20', alertLocations: ['40', '10'] },
      ['30', '20', '40', '10'],
    ],
    [
      'every code once, first place kept',
      '20',
      { homeYardLocationCode: '20', alertLocations: ['20', '10', '20'] },
      ['20', '10'],
    ],
    [
      'codes naming no yard skipped, also empty ones',
      '99',
      { homeYardLocationCode: '', alertLocations: ['77', '40'] },
      ['40'],
    ],
    [
      'a missing alert list',
      '10',
      { homeYardLocationCode: '30', alertLocations: null },
      ['10', '30'],
    ],
  ])('%s', (_name, yardId, user, codes) => {
    expect(chooseYards(yards, yardId, user).map((yard) => yard.locationCode)).toEqual(codes);
  });

  // The yard is both the first one, with code 12, and the home yard, named "12"; it must appear
  // once.
  it('compares numeric codes as text', () => {
    expect(
      chooseYards([{ locationCode: 12 }], undefined, { homeYardLocationCode: '12' }),
    ).toHaveLength(1);
  });

  it.each([
    ['the selected yard', '20', ['20', '30']],
    ['the first yard record when none is selected', undefined, ['10', '30']],
  ])('passes over entries that are no yard: %s', (_name, yardId, codes) => {
    // The leading null must not be taken for the first yard: without a selection the result starts
    // with 10.
    const withGaps = [null, yards[0], undefined, yards[1], yards[2]];
    expect(
      chooseYards(withGaps, yardId, { homeYardLocationCode: '30' }).map((y) => y.locationCode),
    ).toEqual(codes);
  });

  it('gives nothing for no yards', () => {
    expect(chooseYards([], '10', { homeYardLocationCode: '10' })).toEqual([]);
  });

  // The first row sets both flags, and home wins over favourite.
  it.each([
    [{ homeYard: true, favoriteLocation: true }, 'home'],
    [{ favoriteLocation: true }, 'favourite'],
    [{}, 'plain'],
  ])('star look of %j is %s', (yard, look) => {
    expect(starLook(yard)).toBe(look);
  });

  // Both rows pass a distance of 3.5, so the switch alone decides whether it is shown.
  it.each([
    [true, 'Huntsville (3.5 mi)'],
    [false, 'Huntsville'],
  ])('distance only with the position switch on (%s)', (gps, title) => {
    expect(yardRowTitle({ displayTitle: 'Huntsville', distance: 3.5 }, gps)).toBe(title);
  });
});
