/*
 * Exercises readSettings as a function of its arguments: each case passes a small environment
 * record and a fixed origin, then compares the settings returned or the error thrown. The cases
 * run from defaults through given values and slash handling to refusals and tile templates.
 * Importing the module also builds its exported settings from the real Vite environment, so a
 * malformed VITE_ value there would fail this file before any case runs.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

/**
 * The explicit port makes a default that dropped it fail the comparisons.
 */
const origin = 'http://127.0.0.1:8080';

describe('readSettings', () => {
  it('points every unset setting at the reference server on the app origin', () => {
    expect(readSettings({}, origin)).toEqual({
      ApiBaseUrl: 'http://127.0.0.1:8080/api/razivezeredared/v2/',
      BrandSite: 'http://127.0.0.1:8080/brand',
      CorporateSite: 'http://127.0.0.1:8080/corporate',
      MapApiKey: '',
      MapTiles: { url: '', attribution: '' },
      SignInSettings: {
        authority: 'http://127.0.0.1:8080/oidc',
        clientId: 'yardwell-app',
        audience: 'http://127.0.0.1:8080/api/razivezeredared/v2/',
        scope: 'openid profile email offline_access',
        redirectUri: 'http://127.0.0.1:8080/home',
        logoutReturnUrl: 'http://127.0.0.1:8080/home',
      },
      PublicAppUrl: 'http://127.0.0.1:8080',
    });
  });

  // Trimming comes before the test for emptiness, so '   ' becomes '' and takes the same fallback
  // as a missing key.
  it('treats empty and blank values as unset', () => {
    const settings = readSettings({ VITE_API_BASE_URL: '', VITE_SIGNIN_SCOPE: '   ' }, origin);
    expect(settings.ApiBaseUrl).toBe('http://127.0.0.1:8080/api/razivezeredared/v2/');
    expect(settings.SignInSettings.scope).toBe('openid profile email offline_access');
  });

  it('takes given values, trimmed, and keeps absolute addresses as written', () => {
    const settings = readSettings(
      {
        VITE_API_BASE_URL: ' https://api.yardwell.example/api/razivezeredared/v2/ ',
        VITE_BRAND_SITE: 'https://www.yardwell.example',
        VITE_CORPORATE_SITE: 'https://www.vornex.example',
        VITE_MAP_API_KEY: ' key ',
        VITE_SIGNIN_AUTHORITY: 'https://login.yardwell.example',
        VITE_SIGNIN_CLIENT_ID: 'customer-app',
        VITE_SIGNIN_AUDIENCE: 'https://api.yardwell.example',
        VITE_SIGNIN_SCOPE: 'openid email',
        VITE_SIGNIN_REDIRECT_URI: 'com.yardwell.customer://callback',
        VITE_SIGNIN_LOGOUT_RETURN_URL: 'com.yardwell.customer://callback',
        VITE_PUBLIC_APP_URL: 'https://app.yardwell.example/',
      },
      origin,
    );
    // The authority must come back without the slash that URL.href would append, which is why
    // absolute values are returned as given and not in parsed form. The com.yardwell.customer
    // scheme passes because the two return addresses accept any scheme.
    expect(settings).toEqual({
      ApiBaseUrl: 'https://api.yardwell.example/api/razivezeredared/v2/',
      BrandSite: 'https://www.yardwell.example',
      CorporateSite: 'https://www.vornex.example',
      MapApiKey: 'key',
      MapTiles: { url: '', attribution: '' },
      SignInSettings: {
        authority: 'https://login.yardwell.example',
        clientId: 'customer-app',
        audience: 'https://api.yardwell.example',
        scope: 'openid email',
        redirectUri: 'com.yardwell.customer://callback',
        logoutReturnUrl: 'com.yardwell.customer://callback',
      },
      PublicAppUrl: 'https://app.yardwell.example',
    });
  });

  it.each([
    [
      'adds the final slash of the API base',
      'https://x.example/api/razivezeredared/v2',
      'https://x.example/api/razivezeredared/v2/',
    ],
    [
      'takes a path on the app origin',
      '/api/razivezeredared/v2',
      'http://127.0.0.1:8080/api/razivezeredared/v2/',
    ],
  ])('%s', (_case, given, expected) => {
    expect(readSettings({ VITE_API_BASE_URL: given }, origin).ApiBaseUrl).toBe(expected);
  });

  it('drops the final slash of the web sites, whose links append paths', () => {
    const settings = readSettings(
      { VITE_BRAND_SITE: 'https://b.example/', VITE_CORPORATE_SITE: '/corporate/' },
      origin,
    );
    expect(settings.BrandSite).toBe('https://b.example');
    expect(settings.CorporateSite).toBe('http://127.0.0.1:8080/corporate');
  });

  it.each([
    ['VITE_API_BASE_URL', 'ftp://files.example/api/'],
    ['VITE_BRAND_SITE', 'javascript:alert(1)'],
    ['VITE_SIGNIN_AUTHORITY', 'http://[bad'],
    ['VITE_PUBLIC_APP_URL', 'capacitor://localhost'],
    ['VITE_MAP_TILE_URL', 'tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['VITE_MAP_TILE_URL', 'https://tile.openstreetmap.org/tiles.png'],
    ['VITE_MAP_TILE_URL', 'file:///tiles/{z}/{x}/{y}.png'],
  ])('refuses %s = %s with an error naming the setting', (key, value) => {
    expect(() => readSettings({ [key]: value }, origin)).toThrow(SettingsError);
    // Given a string, toThrow looks for it inside the message, so the wording may change as long
    // as the key stays in it.
    expect(() => readSettings({ [key]: value }, origin)).toThrow(key);
  });

  // Parsing would turn {z} into %7Bz%7D, so a tile path is joined to the origin as text.
  it.each([
    [
      'keeps the placeholders of an address as written',
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    ],
    [
      'takes a path on the app origin',
      ' /tiles/{z}/{x}/{y}.png ',
      'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png',
    ],
  ])('map tiles: %s', (_case, given, expected) => {
    const settings = readSettings(
      { VITE_MAP_TILE_URL: given, VITE_MAP_TILE_ATTRIBUTION: ' © OpenStreetMap contributors ' },
      origin,
    );
    expect(settings.MapTiles).toEqual({
      url: expected,
      attribution: '© OpenStreetMap contributors',
    });
  });
});
