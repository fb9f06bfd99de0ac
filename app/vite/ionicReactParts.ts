// @ionic/react ships as one module that declares the React wrapper of every Ionic component.
// A bundler never splits a module between chunks, so every wrapper the app uses anywhere (and
// with it the component's code: a select with its popover, alert and modal, the toggle, the
// range) lands in the chunk of the first screen: the start-up code.
//
// This build step serves that module in parts: each wrapper that alone imports its component
// becomes a module of its own, and the rest (routing, overlays' machinery, hooks) stays one
// module that the parts import their helpers from. The package's own names and behaviour do
// not change; a wrapper is only fetched with the first screen that draws it.
import type { Plugin } from 'vite';
import { moduleParts } from './moduleParts.ts';

// The parts are named after the package module, so that their imports resolve from its folder.
const PartQuery = '?ionic-react-part=';
const RestQuery = '?ionic-react-rest';
const Index = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
// the wrappers' own names, as declared at the top level of the package's module
const Wrapper = /^const (Ion[A-Za-z]+) = (\/\*@__PURE__\*\/ )?[A-Za-z$]+\(/gm;
const Identifier = /[A-Za-z_$][\w$]*/g;

interface ImportLine {
  text: string;
  locals: string[];
}

interface Split {
  index: string;
  rest: string;
  parts: Map<string, string>;
}

// The end of the code that starts at `from`: the first place, past strings and comments,
// where `ends` holds at bracket depth 0 once a bracket has been opened.
function endOf(source: string, from: number, ends: (char: string) => boolean): number {
  let depth = 0;
  let opened = false;
  for (let at = from; at < source.length; at += 1) {
    const char = source[at] ?? '';
    if (char === "'" || char === '"' || char === '`') {
      at += 1;
      while (at < source.length && source[at] !== char) at += source[at] === '\\' ? 2 : 1;
    } else if (char === '/' && source[at + 1] === '*') {
      at = source.indexOf('*/', at + 2) + 1;
    } else if (char === '/' && source[at + 1] === '/') {
      at = source.indexOf('\n', at);
    } else if (char === '(' || char === '{' || char === '[') {
      depth += 1;
      opened = true;
    } else if (char === ')' || char === '}' || char === ']') {
      depth -= 1;
      if (opened && depth === 0 && ends(char)) return at + 1;
    } else if (opened && depth === 0 && ends(char)) {
      return at + 1;
    }
  }
  return -1;
}

// The end of the statement that starts at `from`: the `;` after its parentheses close.
const statementEnd = (source: string, from: number) => endOf(source, from, (c) => c === ';');
// The end of the class declaration that starts at `from`: the brace that closes its body.
const classEnd = (source: string, from: number) => endOf(source, from, (c) => c === '}');

// A class declaration with a superclass counts as a side effect for the bundler, so every class
// component of the package would be kept, with the components it draws (the back button, the
// animation helpers). Each top-level class becomes a constant built by a call marked pure:
// the same class, built at the same point, and left out when nothing uses it.
export function pureClasses(source: string): string {
  let out = '';
  let at = 0;
  for (const match of source.matchAll(/^class ([A-Za-z_$][\w$]*)[^{\n]* \{$/gm)) {
    const end = classEnd(source, match.index);
    if (end < 0 || match.index < at) continue;
    const declaration = source.slice(match.index, end);
    out += `${source.slice(at, match.index)}const ${match[1]} = /*@__PURE__*/ (() => ${declaration})();`;
    at = end;
  }
  return out + source.slice(at);
}

function importLines(source: string): ImportLine[] {
  const lines: ImportLine[] = [];
  for (const match of source.matchAll(/^import (.+) from '[^']+';$/gm)) {
    const clause = match[1] ?? '';
    const locals = [...clause.matchAll(/(?:\bas\s+)?([A-Za-z_$][\w$]*)\s*(?=,|}|$)/g)].map(
      (m) => m[1] ?? '',
    );
    lines.push({ text: match[0], locals });
  }
  return lines;
}

// Names declared at the top level of the module (imports, functions, classes, constants).
function topLevelNames(source: string, imports: ImportLine[]): Set<string> {
  const names = new Set(imports.flatMap((line) => line.locals));
  for (const match of source.matchAll(
    /^(?:export )?(?:const|let|var|class|function\*?|async function)\s+([A-Za-z_$][\w$]*)/gm,
  )) {
    names.add(match[1] ?? '');
  }
  return names;
}

function occurrences(source: string, name: string): number {
  const escaped = name.replace(/\$/g, '\\$');
  // names in texts ('IonAlert') are not uses
  return source.match(new RegExp(`(?<![\\w$.'"])${escaped}(?![\\w$'"])`, 'g'))?.length ?? 0;
}

/** The package module as a facade over its parts, or null when it does not look as expected. */
export function splitIonicReact(source: string, file: string): Split | null {
  const restId = file + RestQuery;
  const imports = importLines(source);
  const exportList = /^export \{([^}]+)\};\s*$/m.exec(source);
  if (!exportList) return null;
  const exported = new Set(exportList[1]?.split(',').map((name) => name.trim()));

  const body = imports
    .reduce((text, line) => text.replace(line.text, ''), source)
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '');
  let rest = source;
  const parts = new Map<string, string>();
  const helpers = new Set<string>();
  for (const match of source.matchAll(Wrapper)) {
    const name = match[1] ?? '';
    if (!exported.has(name)) continue;
    const end = statementEnd(source, match.index);
    if (end < 0) continue;
    const declaration = source.slice(match.index, end);
    // The components this wrapper draws; without one there is nothing to gain.
    const own = imports.filter(
      (line) =>
        /from '(@ionic\/core\/components\/ion-|ionicons\/components\/)/.test(line.text) &&
        line.locals.some((local) => occurrences(declaration, local) > 0),
    );
    if (own.length === 0) continue;
    // declared and exported, and used nowhere else in the package
    if (occurrences(body, name) !== 2) continue;
    const ownLocals = new Set(own.flatMap((line) => line.locals));
    const value = declaration.slice(declaration.indexOf('=') + 1);
    const needed = [...new Set(value.match(Identifier) ?? [])];
    const names = topLevelNames(source, imports);
    const borrowed = needed.filter((id) => names.has(id) && !ownLocals.has(id) && id !== name);
    borrowed.forEach((id) => helpers.add(id));
    const pure = match[2] ? declaration : declaration.replace(' = ', ' = /*@__PURE__*/ ');
    parts.set(
      name,
      [
        ...own.map((line) => line.text),
        borrowed.length
          ? `import { ${borrowed.map((id) => `__part_${id} as ${id}`).join(', ')} } from '${restId}';`
          : '',
        pure.replace(/^const /, 'export const '),
        '',
      ].join('\n'),
    );
    rest = rest.replace(declaration, '');
  }
  // component imports that only the parts use now
  for (const line of imports) {
    const withoutLine = rest.replace(line.text, '');
    if (
      line.locals.length > 0 &&
      line.locals.every((local) => occurrences(withoutLine, local) === 0)
    )
      rest = withoutLine;
  }
  if (parts.size === 0) return null;

  const restExports = [...exported].filter((name) => !parts.has(name));
  rest = rest.replace(
    exportList[0],
    `export { ${restExports.join(', ')} };\n` +
      `export { ${[...helpers].map((id) => `${id} as __part_${id}`).join(', ')} };\n`,
  );
  rest = pureClasses(rest);
  // Wrappers the package builds without a purity mark are built only when they are used.
  rest = rest.replace(
    /^(const Ion[A-Za-z]+ = )(createReactComponent|createForwardRef)\(/gm,
    '$1/*@__PURE__*/ $2(',
  );
  const index = [
    `export * from '${restId}';`,
    ...[...parts.keys()].map((name) => `export { ${name} } from '${file}${PartQuery}${name}';`),
    '',
  ].join('\n');
  return { index, rest, parts };
}

/** Serves @ionic/react in parts in the production build (see above). */
export function ionicReactParts(): Plugin {
  return moduleParts<Split>({
    name: 'yardwell-ionic-react-parts',
    module: Index,
    isPart: (id) => id.includes(PartQuery) || id.endsWith(RestQuery),
    split: splitIonicReact,
    unexpected: '@ionic/react has an unexpected shape; it is bundled as one module',
    code: (split, query) => {
      if (query === '') return split.index;
      if (query === RestQuery) return split.rest;
      return split.parts.get(query.slice(PartQuery.length));
    },
  });
}
