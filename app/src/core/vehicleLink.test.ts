import { afterEach, describe, expect, it } from 'vitest';
import { setShareFacility, type ShareFacility, type SharedLink } from '../platform/share';
import { makeStore } from './store';
import {
  appLinkPath,
  LinkCopied,
  LinkNotShared,
  parseVehicleLink,
  sharePart,
  shareVehicle,
  vehicleLinkPath,
  vehicleLinkUrl,
} from './vehicleLink';

describe('vehicle links', () => {
  it.each([
    ['/vehicle/1223/H100123', { yardCode: '1223', stockNumber: 'H100123' }],
    ['/vehicle/1223/h-12/', { yardCode: '1223', stockNumber: 'h-12' }],
    ['/vehicle/A1/B%2D2', { yardCode: 'A1', stockNumber: 'B-2' }],
    ['/vehicle/1223', undefined],
    ['/vehicle/1223/H1/more', undefined],
    ['/vehicle//H1', undefined],
    ['/vehicle/12.3/H1', undefined],
    ['/vehicle/1223/-H1', undefined],
    ['/vehicle/1223/H1%2023', undefined],
    ['/vehicle/1223/%E0%A4%A', undefined],
    [`/vehicle/1223/${'A'.repeat(21)}`, undefined],
    ['/search-inventory-detail', undefined],
    [
      '/vehicle/1223/H100123/part/ALT',
      { yardCode: '1223', stockNumber: 'H100123', partCode: 'ALT' },
    ],
    ['/vehicle/1223/H1/part/ALT/', { yardCode: '1223', stockNumber: 'H1', partCode: 'ALT' }],
    ['/vehicle/1223/H1/part/', undefined],
    ['/vehicle/1223/H1/part/A-L', undefined],
    ['/vehicle/1223/H1/part/ALT/more', undefined],
    ['/vehicle/1223/H1/parts/ALT', undefined],
    ['/vehicle/12.3/H1/part/ALT', undefined],
  ])('reads %s', (path, target) => {
    expect(parseVehicleLink(path)).toEqual(target);
  });

  it('writes the link that it reads, on the public address without a doubled slash', () => {
    const target = { yardCode: '1141', stockNumber: 'C-104' };
    expect(parseVehicleLink(vehicleLinkPath(target))).toEqual(target);
    const part = { ...target, partCode: 'ALT' };
    expect(vehicleLinkPath(part)).toBe('/vehicle/1141/C-104/part/ALT');
    expect(parseVehicleLink(vehicleLinkPath(part))).toEqual(part);
    expect(vehicleLinkUrl(target, 'https://app.yardwell.example/')).toBe(
      'https://app.yardwell.example/vehicle/1141/C-104',
    );
  });
});

describe('links that the phone hands to the app', () => {
  const base = 'https://app.yardwell.example';
  it.each([
    ['a vehicle link', `${base}/vehicle/1141/C104`, base, '/vehicle/1141/C104'],
    [
      'a part link',
      `${base}/vehicle/1141/C104/part/ALT?utm=x#top`,
      base,
      '/vehicle/1141/C104/part/ALT',
    ],
    [
      'a host in capitals',
      'https://APP.yardwell.example/vehicle/1141/C104',
      base,
      '/vehicle/1141/C104',
    ],
    [
      'a link under the address path',
      `${base}/shop/vehicle/1141/C104`,
      `${base}/shop/`,
      '/vehicle/1141/C104',
    ],
    ['a link beside the address path', `${base}/vehicle/1141/C104`, `${base}/shop`, undefined],
    ['another host', 'https://evil.example/vehicle/1141/C104', base, undefined],
    [
      'plain http for an https address',
      'http://app.yardwell.example/vehicle/1141/C104',
      base,
      undefined,
    ],
    ['another page of the host', `${base}/home?code=1&state=2`, base, undefined],
    ['the sign-in return scheme', 'com.yardwell.customer://callback?code=1', base, undefined],
    ['no address at all', 'not a url', base, undefined],
  ])('routes %s', (_name, url, home, path) => {
    expect(appLinkPath(url, home)).toBe(path);
  });
});

describe('sharing a vehicle', () => {
  let previous: ShareFacility | undefined;
  afterEach(() => {
    if (previous) setShareFacility(previous);
  });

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
  const url = `${window.location.origin}/vehicle/1223/H100123`;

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
