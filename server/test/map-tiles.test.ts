import { describe, expect, it } from 'vitest';
import { securityHeaders } from '../src/plugins/external/security.js';
import { loadSettings, tileOrigin } from '../src/settings.js';

const imageSources = (env: NodeJS.ProcessEnv) =>
  /img-src ([^;]*)/.exec(securityHeaders(loadSettings(env))['content-security-policy']!)?.[1];

describe("the built-in map's tile server", () => {
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://127.0.0.1:4000/{z}/{x}/{y}.png', 'http://127.0.0.1:4000'],
    ['HTTPS://Tiles.Example.org/{z}/{x}/{y}', 'https://tiles.example.org'],
    ['/tiles/{z}/{x}/{y}.png', undefined],
    [undefined, undefined],
  ])('%s is allowed as the image source %s', (template, origin) => {
    expect(tileOrigin('MAP_TILE_URL', template)).toBe(origin);
  });

  it.each(['tile.example.org/{z}/{x}/{y}.png', 'ftp://tiles.example.org/{z}', 'https://a b/{z}'])(
    'refuses %s with a message naming the setting',
    (template) => {
      expect(() => loadSettings({ MAP_TILE_URL: template })).toThrow('MAP_TILE_URL');
    },
  );

  it("lets the app's pages show the tiles, from the server's setting or the app's own", () => {
    expect(imageSources({})).toBe("'self' data: blob:");
    expect(
      imageSources({ VITE_MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' }),
    ).toBe("'self' data: blob: https://tile.openstreetmap.org");
    expect(
      imageSources({
        MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png',
        VITE_MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      }),
    ).toBe("'self' data: blob: https://tiles.example.org");
  });
});
