// ionicons offers every icon from one module, each icon a constant holding its picture. A
// bundler never splits a module between chunks, so every icon the app uses anywhere would land
// in the chunk of the first screen that uses one: the start-up code.
//
// This build step serves that module as a facade over one module per icon, so that an icon
// comes with the chunk of the code that draws it. Names and values do not change.
import type { Plugin } from 'vite';
import { moduleParts } from './moduleParts.ts';

const IconQuery = '?ionicon=';
const Index = /[\\/]node_modules[\\/]ionicons[\\/]icons[\\/]index\.mjs$/;
const Icon = /^export const ([A-Za-z_$][\w$]*) = ("[^"\n]*");?$/gm;

interface Split {
  index: string;
  icons: Map<string, string>;
}

/** The icon module as a facade over one module per icon, or null when it has no icons. */
export function splitIcons(source: string, file: string): Split | null {
  const icons = new Map<string, string>();
  for (const match of source.matchAll(Icon)) icons.set(match[1] ?? '', match[2] ?? '');
  // anything else in the module (another kind of export) is kept as it is
  const others = source
    .replace(Icon, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .trim();
  if (icons.size === 0 || others !== '') return null;
  const index = [...icons.keys()]
    .map((name) => `export { ${name} } from '${file}${IconQuery}${name}';`)
    .join('\n');
  return { index, icons };
}

/** Serves ionicons' icons one module each in the production build (see above). */
export function iconParts(): Plugin {
  return moduleParts<Split>({
    name: 'yardwell-icon-parts',
    module: Index,
    isPart: (id) => id.includes(IconQuery),
    split: splitIcons,
    unexpected: 'ionicons has an unexpected shape; its icons are bundled as one',
    code: (split, query) => {
      if (query === '') return split.index;
      const name = query.slice(IconQuery.length);
      const value = split.icons.get(name);
      return value === undefined ? undefined : `export const ${name} = ${value};\n`;
    },
  });
}
