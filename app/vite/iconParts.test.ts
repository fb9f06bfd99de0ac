// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { splitIcons } from './iconParts';

const require = createRequire(import.meta.url);
/**
 * `require` resolves to the CommonJS build; the plugin serves its ES module neighbour, so the file
 * name is swapped.
 */
const file = require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs');
const source = readFileSync(file, 'utf8');

describe('serving ionicons one module per icon', () => {
  const split = splitIcons(source, file);

  it('splits the installed package into its icons, each offered once by the facade', () => {
    expect(split).not.toBeNull();
    const offered = [...split!.index.matchAll(/^export \{ (\w+) \} from '(.+)';$/gm)];
    // Compared in order and in number, so a missing, repeated or misplaced export line fails.
    expect(offered.map((match) => match[1])).toEqual([...split!.icons.keys()]);
    // For `homeOutline` the address is the module's own path followed by `?ionicon=homeOutline`,
    // the query by which the plugin later finds the part.
    expect(offered.every((match) => match[2] === `${file}?ionicon=${match[1]}`)).toBe(true);
    expect(split!.icons.size).toBeGreaterThan(1000);
  });

  it("keeps each icon's picture as the package has it", () => {
    const picture = /^export const homeOutline = ("[^"]+")/m.exec(source)?.[1];
    expect(picture).toMatch(/^"data:image\/svg\+xml;utf8,<svg/);
    // The captured picture includes its quotes, as the map's values do, because they are written
    // back into code as they stand.
    expect(split!.icons.get('homeOutline')).toBe(picture);
  });

  it.each([
    ['a module with something besides icons', 'export const a = "x";\nexport function b() {}\n'],
    ['a module without icons', 'export {};\n'],
  ])('leaves %s as it is', (_case, code) => {
    // In the first case the function is left over once the icon is taken out; in the second no
    // icon is found. Either makes the split null.
    expect(splitIcons(code, '/x/index.mjs')).toBeNull();
  });
});
