// @ionic/react ships as one module that declares the React wrapper of every Ionic component.
// A bundler never splits a module between chunks, so every wrapper the app uses anywhere (and
// with it the component's code: a select with its popover, alert and modal, the toggle, the
// range) lands in the chunk of the first screen: the start-up code.
//
// This build step serves that module in parts: each wrapper that alone imports its component
// becomes a module of its own, and the rest (routing, hooks, the wrappers' common code) stays
// one module that the parts import their helpers from. A helper that only the parts use (the
// inline overlays' machinery) becomes a module of its own too, with the declarations only it
// uses, so that it ships with the first screen that opens an overlay. The package's own names
// and behaviour do not change; a wrapper is only fetched with the first screen that draws it.
import type { Plugin } from 'vite';
import { moduleParts } from './moduleParts.ts';

// The parts are named after the package module, so that their imports resolve from its folder.
const PartQuery = '?ionic-react-part=';
const HelperQuery = '?ionic-react-helper=';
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
  // the modules of the helpers that only the parts use, by the helper they are named after
  helpers: Map<string, string>;
}

// The end of the code that starts at `from`: the first place, past strings and comments,
// where `ends` holds at bracket depth 0 once a bracket has been opened (or at once, `opened`).
function endOf(
  source: string,
  from: number,
  ends: (char: string) => boolean,
  opened = false,
): number {
  let depth = 0;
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
// The end of the variable declaration that starts at `from`: its `;` at depth 0.
const declarationEnd = (source: string, from: number) =>
  endOf(source, from, (c) => c === ';', true);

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

const withoutComments = (code: string) =>
  code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');

// The text of the top-level declaration of `name` (a constant, variable, function or class).
function declarationText(source: string, name: string): string | null {
  const escaped = name.replace(/\$/g, '\\$');
  const start = new RegExp(
    `^(const|let|var|function\\*?|async function|class)\\s+${escaped}(?![\\w$])`,
    'm',
  ).exec(source);
  if (!start) return null;
  const variable = ['const', 'let', 'var'].includes(start[1] ?? '');
  const end = (variable ? declarationEnd : classEnd)(source, start.index);
  return end < 0 ? null : source.slice(start.index, end);
}

/**
 * A helper that only the parts use, with the declarations that only it uses, in the order of
 * the module; or null when anything else in the module uses one of them. Such a helper can
 * leave the rest for a module of its own, so that it ships with the parts that use it.
 */
export function helperGroup(rest: string, seed: string, declared: Set<string>): string[] | null {
  const group = new Set([seed]);
  const texts = new Map<string, string>();
  for (let grown = true; grown;) {
    grown = false;
    for (const name of group) {
      if (texts.has(name)) continue;
      const text = declarationText(rest, name);
      if (!text) return null;
      texts.set(name, text);
    }
    let outside = withoutComments(rest);
    for (const text of texts.values()) outside = outside.replace(withoutComments(text), '');
    for (const name of group) if (occurrences(outside, name) > 0) return null;
    const used = new Set([...texts.values()].flatMap((text) => text.match(Identifier) ?? []));
    for (const name of used) {
      if (group.has(name) || !declared.has(name)) continue;
      // used by the group alone: the only other place it appears is its own declaration
      const text = declarationText(rest, name);
      if (text && occurrences(outside.replace(withoutComments(text), ''), name) === 0) {
        group.add(name);
        grown = true;
      }
    }
  }
  return [...group].sort((a, b) => rest.indexOf(texts.get(a)!) - rest.indexOf(texts.get(b)!));
}

// IonTabs tells tabs without a router from routed ones by whether a child is an IonTab, compared
// by identity; that one comparison would keep IonTab, and with it its component, in the rest.
// Compared by a mark that the IonTab part puts on its wrapper instead, IonTab becomes a part like
// the others, fetched only with a screen that draws a tab.
export const TabCheck = 'if (child.type === IonTab) {';
export const TabMark = 'isIonTab';

/** The package module as a facade over its parts, or null when it does not look as expected. */
export function splitIonicReact(packageSource: string, file: string): Split | null {
  const tabByMark = packageSource.split(TabCheck).length === 2;
  const source = tabByMark
    ? packageSource.replace(TabCheck, `if (child.type.${TabMark} === true) {`)
    : packageSource;
  const restId = file + RestQuery;
  const imports = importLines(source);
  const exportList = /^export \{([^}]+)\};\s*$/m.exec(source);
  if (!exportList) return null;
  const exported = new Set(exportList[1]?.split(',').map((name) => name.trim()));

  const body = imports
    .reduce((text, line) => text.replace(line.text, ''), source)
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '')
    // names in texts ('IonTabs must contain an IonTab') are not uses
    .replace(/'(?:[^'\\\n]|\\.)*'/g, "''");
  let rest = source;
  const names = topLevelNames(source, imports);
  const wrappers = new Map<string, { own: ImportLine[]; borrowed: string[]; code: string }>();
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
    const borrowed = needed.filter((id) => names.has(id) && !ownLocals.has(id) && id !== name);
    const pure = match[2] ? declaration : declaration.replace(' = ', ' = /*@__PURE__*/ ');
    wrappers.set(name, { own, borrowed, code: pure.replace(/^const /, 'export const ') });
    rest = rest.replace(declaration, '');
  }

  // Helpers that only the parts use (the inline overlays' machinery) leave the rest for modules
  // of their own, so that they come with the parts that use them.
  const importLocals = new Set(imports.flatMap((line) => line.locals));
  const declared = new Set([...names].filter((id) => !importLocals.has(id)));
  const borrowedByParts = new Set([...wrappers.values()].flatMap((part) => part.borrowed));
  const helperOf = new Map<string, string>();
  const groups = new Map<string, string[]>();
  for (const name of borrowedByParts) {
    if (helperOf.has(name) || !declared.has(name)) continue;
    const group = helperGroup(rest, name, declared);
    if (!group) continue;
    groups.set(name, group);
    for (const member of group) helperOf.set(member, name);
  }
  const helpers = new Set<string>();
  const helperModules = new Map<string, string>();
  for (const [seed, group] of groups) {
    const texts = group.map((name) => declarationText(rest, name) ?? '');
    const code = texts.join('\n');
    const needs = [...new Set(code.match(Identifier) ?? [])].filter(
      (id) => names.has(id) && !group.includes(id) && !helperOf.has(id),
    );
    needs.forEach((id) => helpers.add(id));
    helperModules.set(
      seed,
      [
        needs.length
          ? `import { ${needs.map((id) => `__part_${id} as ${id}`).join(', ')} } from '${restId}';`
          : '',
        code,
        `export { ${group.filter((name) => name === seed || borrowedByParts.has(name)).join(', ')} };`,
        '',
      ].join('\n'),
    );
    for (const text of texts) rest = rest.replace(text, '');
  }

  const parts = new Map<string, string>();
  for (const [name, { own, borrowed, code }] of wrappers) {
    const fromRest = borrowed.filter((id) => !helperOf.has(id));
    fromRest.forEach((id) => helpers.add(id));
    const fromHelpers = new Map<string, string[]>();
    for (const id of borrowed.filter((id) => helperOf.has(id))) {
      const seed = helperOf.get(id) ?? '';
      fromHelpers.set(seed, [...(fromHelpers.get(seed) ?? []), id]);
    }
    parts.set(
      name,
      [
        ...own.map((line) => line.text),
        fromRest.length
          ? `import { ${fromRest.map((id) => `__part_${id} as ${id}`).join(', ')} } from '${restId}';`
          : '',
        ...[...fromHelpers].map(
          ([seed, ids]) => `import { ${ids.join(', ')} } from '${file}${HelperQuery}${seed}';`,
        ),
        code,
        name === 'IonTab' && tabByMark ? `${name}.${TabMark} = true;` : '',
        '',
      ].join('\n'),
    );
  }
  // component imports that only the parts use now
  for (const line of imports) {
    const withoutLine = rest.replace(line.text, '');
    if (
      line.locals.length > 0 &&
      line.locals.every((local) => occurrences(withoutLine, local) === 0 && !helpers.has(local))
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
  return { index, rest, parts, helpers: helperModules };
}

/** Serves @ionic/react in parts in the production build (see above). */
export function ionicReactParts(): Plugin {
  return moduleParts<Split>({
    name: 'yardwell-ionic-react-parts',
    module: Index,
    isPart: (id) => id.includes(PartQuery) || id.includes(HelperQuery) || id.endsWith(RestQuery),
    split: splitIonicReact,
    unexpected: '@ionic/react has an unexpected shape; it is bundled as one module',
    code: (split, query) => {
      if (query === '') return split.index;
      if (query === RestQuery) return split.rest;
      if (query.startsWith(HelperQuery)) return split.helpers.get(query.slice(HelperQuery.length));
      return split.parts.get(query.slice(PartQuery.length));
    },
  });
}
