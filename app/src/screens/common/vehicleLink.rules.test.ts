/*
 * Checks the link rules as plain functions, with no router or store: which target a link resolves
 * to, when two targets count as the same, and which message and way on follow from a lookup's
 * outcome. The cases share one vehicle, one part on it and a one-yard list.
 */
import { describe, expect, it } from 'vitest';
import type { YardRecord } from '../../core/operations/records';
import {
  linkedVehicle,
  linkPageStatus,
  sameVehicle,
  type LinkLookupKind,
} from './vehicleLink.rules';

const vehicle = { yardCode: '1141', stockNumber: 'C100104' };
const part = { ...vehicle, partCode: 'ALT' };
const yards = [{ locationCode: '1141', displayTitle: 'Birmingham, AL' }] as YardRecord[];

describe('the vehicle a link screen stands for', () => {
  // The path `/home` names no vehicle, so a target found beside it must come from the segments. A
  // malformed part code voids the whole target instead of falling back to the vehicle alone.
  it.each([
    ['its route segments', vehicle, '/home', vehicle],
    ['its route segments with a part', part, '/home', part],
    ['malformed route segments', { yardCode: '1141', stockNumber: '-C1' }, '/home', undefined],
    ['a malformed part code', { ...vehicle, partCode: 'A L' }, '/home', undefined],
    ['the current path without segments', {}, '/vehicle/1141/C100104/part/ALT', part],
    ['a path that is no link', {}, '/search', undefined],
  ])('is read from %s', (_name, params, path, target) => {
    expect(linkedVehicle(params, path)).toEqual(target);
  });

  // Stock numbers are compared in upper case, so "c100104" equals "C100104". A vehicle without a
  // part code differs from a part on it, and a missing target matches nothing.
  it.each([
    ['the same vehicle in lower case', vehicle, { ...vehicle, stockNumber: 'c100104' }, true],
    ['the same part', part, { ...part }, true],
    ['a vehicle and a part on it', vehicle, part, false],
    ['two parts of one vehicle', part, { ...part, partCode: 'STR' }, false],
    ['another yard', vehicle, { ...vehicle, yardCode: '1223' }, false],
    ['nothing', vehicle, undefined, false],
  ])('tells %s', (_name, a, b, same) => {
    expect(sameVehicle(a, b)).toBe(same);
  });
});

describe("a link screen's status", () => {
  it.each<[string, typeof vehicle | undefined, LinkLookupKind | undefined, object]>([
    [
      'a link that names nothing',
      undefined,
      undefined,
      { gone: { heading: 'No longer in the yard' }, failed: false, wayOn: 'search' },
    ],
    ['a lookup on its way', vehicle, 'loading', { failed: false }],
    ['a vehicle found', vehicle, 'found', { failed: false }],
    [
      'a vehicle that has left the yard',
      vehicle,
      'gone',
      {
        gone: {
          heading: 'No longer in the yard',
          text: expect.stringContaining('Stock # C100104 has left Birmingham, AL.'),
        },
        failed: false,
        wayOn: 'yard',
      },
    ],
    [
      'a part pulled from its vehicle',
      part,
      'partGone',
      {
        gone: {
          heading: 'No longer on this vehicle',
          text: expect.stringContaining('Part ALT is no longer on stock # C100104 at Birmingham'),
        },
        failed: false,
        wayOn: 'vehicle',
      },
    ],
    ['a failed lookup', vehicle, 'failed', { failed: true, wayOn: 'yard' }],
  ])('for %s', (_name, own, kind, status) => {
    const shown = linkPageStatus(own, kind, yards);
    expect(shown).toMatchObject(status);
    // `toMatchObject` ignores extra properties, so a stray `gone` in the loading, found or failed
    // cases would pass without this check.
    if (!('gone' in status)) expect(shown.gone).toBeUndefined();
  });

  // With an empty yard list the title lookup yields an empty text, and code 1141 becomes "yard
  // 1141".
  it('names a yard missing from the yard list by its code', () => {
    expect(linkPageStatus(vehicle, 'gone', []).gone?.text).toContain('has left yard 1141.');
  });
});
