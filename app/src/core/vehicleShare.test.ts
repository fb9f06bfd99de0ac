/*
 * Dispatches shareVehicle and sharePart on a real store, with a test double in place of the
 * system's share sheet and clipboard. Each case installs the double through setShareFacility, then
 * compares the returned outcome, the links that reached the sheet or clipboard, or the snackbar
 * message. The replaced facility is put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setShareFacility, type ShareFacility, type SharedLink } from '../platform/share';
import { makeStore } from './store';
import { LinkCopied, LinkNotShared, sharePart, shareVehicle } from './vehicleShare';

describe('sharing a vehicle', () => {
  let previous: ShareFacility | undefined;
  afterEach(() => {
    if (previous) setShareFacility(previous);
  });

  // Installs the double and hands back the two lists it fills. A sheet that throws AbortError is
  // expected to count as cancelled, while NotAllowedError leads on to the copy. Entries are added
  // only after the throws, so a failed share or copy leaves its list empty.
  function facility(sheet: 'none' | 'shares' | 'cancels' | 'fails', clipboard: boolean) {
    const shared: SharedLink[] = [];
    const copied: string[] = [];
    previous = setShareFacility({
      canShare: async () => sheet !== 'none',
      share: async (link) => {
        if (sheet === 'cancels') throw new DOMException('Share canceled', 'AbortError');
        if (sheet === 'fails') throw new DOMException('Not allowed', 'NotAllowedError');
        shared.push(link);
      },
      copy: async (text) => {
        if (!clipboard) throw new Error('no clipboard');
        copied.push(text);
      },
    });
    return { shared, copied };
  }

  const vehicle = { yardCode: '1223', stockNumber: 'H100123', searchInfo: '2006 FORD F-150' };
  // Built from the page's origin, so these cases hold only while the configured public address is
  // that origin here.
  const url = `${window.location.origin}/vehicle/1223/H100123`;

  // A share or a cancel expects no snackbar message; a copy or a failure expects one. `as const`
  // keeps the sheet names as literals, which the parameter type of `facility` requires.
  it.each([
    ['the sheet shares it', 'shares', true, 'shared', [url], [], undefined],
    ['the sheet is put away', 'cancels', true, 'cancelled', [], [], undefined],
    ['the sheet refuses it', 'fails', true, 'copied', [], [url], LinkCopied],
    ['there is no sheet', 'none', true, 'copied', [], [url], LinkCopied],
    ['there is neither sheet nor clipboard', 'none', false, 'failed', [], [], LinkNotShared],
  ] as const)(
    'ends as told when %s',
    async (_name, sheet, clipboard, outcome, sharedUrls, copied, message) => {
      const double = facility(sheet, clipboard);
      const store = makeStore();
      expect(await store.dispatch(shareVehicle(vehicle))).toBe(outcome);
      expect(double.shared.map((link) => link.url)).toEqual(sharedUrls);
      expect(double.copied).toEqual(copied);
      expect(store.getState().snackbarReducer.snackbarMessage?.message).toBe(message);
    },
  );

  it('names the vehicle in what it shares', async () => {
    const double = facility('shares', true);
    await makeStore().dispatch(shareVehicle(vehicle));
    expect(double.shared).toEqual([
      { title: '2006 FORD F-150', text: 'Stock # H100123: 2006 FORD F-150', url },
    ]);
  });

  // With nothing to name, the title falls back to 'Part Details' and the text loses its colon;
  // missing fields leave no stray spaces or commas.
  it.each([
    [
      'the part type and the vehicle',
      { partType: 'Alternator', year: 2006, make: 'FORD', model: 'F-150' },
      'Alternator, 2006 FORD F-150',
    ],
    ['the vehicle alone', { make: 'FORD', model: 'F-150' }, 'FORD F-150'],
    ['nothing', {}, ''],
  ])('names %s in the link to a part', async (_name, fields, named) => {
    const double = facility('shares', true);
    await makeStore().dispatch(
      sharePart({ yardCode: '1223', stockNumber: 'H100123', ...fields }, 'ALT'),
    );
    expect(double.shared).toEqual([
      {
        title: named || 'Part Details',
        text: named ? `Stock # H100123: ${named}` : 'Stock # H100123',
        url: `${url}/part/ALT`,
      },
    ]);
  });

  // Building the thunks in the table shares nothing yet; they run when dispatched, and then return
  // before reaching the sheet because no link target comes out.
  it.each([
    ['a vehicle without a stock number', shareVehicle({ yardCode: '1223' })],
    ['a part without a part code', sharePart({ yardCode: '1223', stockNumber: 'H1' }, '')],
    [
      'a part with a malformed part code',
      sharePart({ yardCode: '1223', stockNumber: 'H1' }, 'A L'),
    ],
  ])('shares nothing for %s', async (_name, share) => {
    const double = facility('shares', true);
    expect(await makeStore().dispatch(share)).toBeUndefined();
    expect(double.shared).toEqual([]);
  });
});
