/*
 * Checks where the all-parts back arrow leads for each kind of stored value, and which of three
 * states the list area takes.
 */
import { describe, expect, it } from 'vitest';
import { allPartsBackRoute, partsView } from './AllPartsScreen.rules';

describe('all parts', () => {
  // A text is followed only when it parses as a vehicle or part link. A known route such as
  // '/search-inventory-list', or a link lacking its second part, falls to the default.
  it.each([
    [1, '/search-inventory-detail'],
    [2, '/garage-detail'],
    [3, '/alert-detail'],
    [false, '/search-parts-detail'],
    [undefined, '/search-parts-detail'],
    ['/vehicle/1141/C100104', '/vehicle/1141/C100104'],
    ['/vehicle/1141/C100104/part/ALT', '/vehicle/1141/C100104/part/ALT'],
    ['/search-inventory-list', '/search-parts-detail'],
    ['/vehicle/1141', '/search-parts-detail'],
  ])('isInventoryBack %s returns to %s', (value, route) => {
    expect(allPartsBackRoute(value)).toBe(route);
  });

  const lists = {
    availableParts: [{ description: 'Alternator' }, { description: 'Door' }],
    unAvailableParts: [],
  };

  // An empty array in the chosen list means the empty text, while a cleared answer has no such
  // list and stays hidden.
  it.each([
    ['hidden while loading', lists, true, 'available', { kind: 'hidden' }],
    ['the available rows', lists, false, 'available', { kind: 'rows', rows: lists.availableParts }],
    ['the empty text', lists, false, 'unavailable', { kind: 'empty' }],
    ['nothing for a cleared answer', [], false, 'available', { kind: 'hidden' }],
  ] as const)('%s', (_name, answer, loading, choice, view) => {
    expect(partsView(answer, loading, choice)).toEqual(view);
  });
});
