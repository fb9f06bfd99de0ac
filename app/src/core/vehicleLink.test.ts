/*
 * Checks how links to a vehicle or a part are read, written and told apart from other addresses.
 * The first group runs app paths through parseVehicleLink and back through vehicleLinkPath; the
 * second gives appLinkPath whole addresses with an explicit base, so the configured public address
 * plays no part.
 */
import { describe, expect, it } from 'vitest';
import { appLinkPath, parseVehicleLink, vehicleLinkPath, vehicleLinkUrl } from './vehicleLink';

describe('vehicle links', () => {
  // Segments are decoded before their pattern is tested: '%2D' becomes a hyphen and passes, '%20'
  // becomes a space and fails, and the broken '%E0%A4%A' makes decoding throw, which ends as
  // undefined. The 21 letters are one more than a stock number may have.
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
    // Reading back what was written keeps the two functions from drifting apart.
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
  // Only the path is kept, so the query and fragment of the part link vanish. With the base path
  // '/shop', '/shop/vehicle/1141/C104' loses its first five characters, while '/vehicle/1141/C104'
  // does not start with '/shop/' and is refused. The sign-in address fails at the host comparison.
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
