// The app's production bundle: the start-up code (the entry, the app it fetches as it starts,
// and what they import: what the start route runs before the app draws), every chunk loaded on
// demand with the module it serves, and the packages and modules that weigh most in the
// start-up code, each raw, gzip and brotli. The app is built into a temporary folder with
// the app's own build settings, so the figures are those of `npm run build`.
//
//   node --import tsx bench/bundle-report.ts            (BUNDLE_JSON=<file> also writes the figures)
//
// BUNDLE_MODULES=<n> lists the n biggest modules at start (40 by default); BUNDLE_WHY=<text>,...
// shows, for each start-up module whose path contains one of the texts, the imports that bring
// it in.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, type Plugin, type Rolldown } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface Weight {
  name: string;
  // rendered code before minifying
  rendered: number;
  // bytes of the minified start-up code that the source map gives to it, and those alone gzipped
  minified: number;
  gzip: number;
}

export interface BundleReport {
  // the start-up code (see above)
  entry: Sizes & { files: string[] };
  css: Sizes;
  onDemand: (Sizes & { module: string; files: string[] })[];
  packages: Weight[];
  modules: Weight[];
  // the UI kit's components whose code is in the start-up code (tag names), and the icons
  components: string[];
  icons: string[];
  // for the modules asked about (BUNDLE_WHY), the imports that bring each into the start-up code
  why: { module: string; chain: string[] }[];
}

export function sizesOf(code: string | Uint8Array): Sizes {
  const bytes = typeof code === 'string' ? Buffer.from(code) : Buffer.from(code);
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length,
  };
}

function sum(list: Sizes[]): Sizes {
  return list.reduce(
    (total, item) => ({
      raw: total.raw + item.raw,
      gzip: total.gzip + item.gzip,
      brotli: total.brotli + item.brotli,
    }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

// The package a module id belongs to ("@ionic/core", "react-dom"), or "app" for our sources.
function packageOf(id: string): string {
  const marker = `${path.sep}node_modules${path.sep}`;
  const at = id.lastIndexOf(marker);
  if (at < 0) return id.startsWith(appDir) ? 'app' : 'other';
  const parts = id.slice(at + marker.length).split(path.sep);
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? 'other');
}

const Base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// The numbers of one segment of a source map's mappings (base64 VLQ).
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = Base64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * The minified code of a chunk split by the source each byte came from, after its source map:
 * a mapping segment owns the code up to the next segment of its line. Code without a source
 * (the bundler's own glue) is left out.
 */
export function bytesBySource(code: string, map: { mappings: string }): Map<number, string[]> {
  const owned = new Map<number, string[]>();
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const text = lines[lineIndex] ?? '';
    let column = 0;
    let owner = -1;
    let start = 0;
    const close = (end: number) => {
      if (owner < 0 || end <= start) return;
      const pieces = owned.get(owner) ?? [];
      pieces.push(text.slice(start, end));
      owned.set(owner, pieces);
    };
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      column += values[0] ?? 0;
      close(column);
      start = column;
      if (values.length >= 4) {
        source += values[1] ?? 0;
        owner = source;
      } else {
        owner = -1;
      }
    }
    close(text.length);
  });
  return owned;
}

// Every chunk a chunk pulls in statically, itself included.
function staticClosure(bundle: Map<string, Rolldown.OutputChunk>, start: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of bundle.get(file)?.imports ?? []) visit(next);
  };
  visit(start);
  return seen;
}

interface Built {
  outDir: string;
  files: Map<string, Rolldown.OutputChunk | Rolldown.OutputAsset>;
  // each module's static imports
  imports: Map<string, readonly string[]>;
}

async function buildBundle(): Promise<Built> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'yardwell-bundle-'));
  const files = new Map<string, Rolldown.OutputChunk | Rolldown.OutputAsset>();
  const imports = new Map<string, readonly string[]>();
  const capture: Plugin = {
    name: 'bundle-report',
    // after the minifier, so that the code and its map are those written to disk
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const [file, output] of Object.entries(bundle)) files.set(file, output);
      for (const id of this.getModuleIds()) {
        imports.set(id, this.getModuleInfo(id)?.importedIds ?? []);
      }
    },
  };
  try {
    await build({
      root: appDir,
      configFile: path.join(appDir, 'vite.config.ts'),
      logLevel: 'warn',
      plugins: [capture],
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  return { outDir, files, imports };
}

const relative = (id: string) => path.relative(root, id).split(path.sep).join('/');

// Tag names of the UI kit's components among the given module ids.
function componentsOf(ids: Iterable<string>): string[] {
  const components = new Set<string>();
  for (const id of ids) {
    const component = /@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(relative(id));
    if (component?.[1]) components.add(component[1]);
  }
  return [...components].sort();
}

// The names of the icons whose pictures (SVG data addresses) a chunk's code holds.
function iconsIn(code: string, icons: Map<string, string>): string[] {
  const found = [...code.matchAll(/(["'`])(data:image\/svg\+xml;utf8,.*?)\1/g)].map(
    (match) => icons.get(match[2] ?? '') ?? 'an svg of our own',
  );
  return [...new Set(found)];
}

// ionicons' icons, picture → name
function iconNames(): Map<string, string> {
  const names = new Map<string, string>();
  const file = path.join(root, 'node_modules', 'ionicons', 'icons', 'index.mjs');
  const source = existsSync(file) ? readFileSync(file, 'utf8') : '';
  for (const match of source.matchAll(/^export const (\w+) = "([^"]+)";?$/gm)) {
    names.set(match[2] ?? '', match[1] ?? '');
  }
  return names;
}

// What one name (a package, a module) weighs at start while it is being added up.
interface Tally {
  rendered: number;
  pieces: string[];
}

function tally(tallies: Map<string, Tally>, name: string): Tally {
  const found = tallies.get(name);
  if (found) return found;
  const created = { rendered: 0, pieces: [] };
  tallies.set(name, created);
  return created;
}

/**
 * The shortest chain of static imports from `start` (or from one of the modules `alsoFrom`
 * that it loads itself) to each module it reaches.
 */
export function importChains(
  imports: Map<string, readonly string[]>,
  start: string,
  alsoFrom: readonly string[] = [],
): Map<string, string[]> {
  const chains = new Map<string, string[]>([[start, [start]]]);
  for (const id of alsoFrom) chains.set(id, [start, id]);
  const queue = [start, ...alsoFrom];
  for (let at = 0; at < queue.length; at += 1) {
    const id = queue[at] ?? '';
    for (const next of imports.get(id) ?? []) {
      if (chains.has(next)) continue;
      chains.set(next, [...(chains.get(id) ?? []), next]);
      queue.push(next);
    }
  }
  return chains;
}

function weighed(tallies: Map<string, Tally>, limit: number): Weight[] {
  return [...tallies]
    .map(([name, { rendered, pieces }]) => {
      const sizes = sizesOf(pieces.join(''));
      return { name, rendered, minified: sizes.raw, gzip: pieces.length ? sizes.gzip : 0 };
    })
    .sort((a, b) => b.minified - a.minified || b.rendered - a.rendered)
    .slice(0, limit);
}

export async function bundleReport(): Promise<BundleReport> {
  const { outDir, files, imports } = await buildBundle();
  const chunks = new Map<string, Rolldown.OutputChunk>();
  const assets = new Map<string, Rolldown.OutputAsset>();
  for (const [file, output] of files) {
    if (output.type === 'chunk') chunks.set(file, output);
    else assets.set(file, output);
  }
  const entryChunk = [...chunks.values()].find((chunk) => chunk.isEntry);
  const entryFile = entryChunk?.fileName;
  if (!entryFile) throw new Error('the build has no entry chunk');
  // The start-up code: the entry, the chunks the page's own script fetches as it starts (the
  // app itself, once the page has drawn its own start view), and all they import statically.
  const entryModule = entryChunk.facadeModuleId ?? '';
  const startChunks = entryChunk.dynamicImports.flatMap((file) => chunks.get(file) ?? []);
  const startModules = startChunks.flatMap((chunk) => chunk.facadeModuleId ?? []);
  const asked = process.env.BUNDLE_WHY?.split(',').filter(Boolean) ?? [];
  const chains = importChains(imports, entryModule, startModules);
  const why = [...chains]
    .filter(([id]) => asked.some((text) => relative(id).includes(text)))
    .map(([id, chain]) => ({ module: relative(id), chain: chain.map(relative) }));
  const entryFiles = new Set(
    [entryFile, ...startChunks.map((chunk) => chunk.fileName)].flatMap((file) => [
      ...staticClosure(chunks, file),
    ]),
  );
  const sizeOfFiles = (list: Iterable<string>) =>
    sum([...list].map((file) => sizesOf(chunks.get(file)?.code ?? '')));

  const onDemand = [...chunks.values()]
    .filter((chunk) => chunk.isDynamicEntry && !entryFiles.has(chunk.fileName))
    .map((chunk) => {
      const own = [...staticClosure(chunks, chunk.fileName)].filter((f) => !entryFiles.has(f));
      const module = chunk.facadeModuleId ? relative(chunk.facadeModuleId) : chunk.name;
      return { module, files: own, ...sizeOfFiles(own) };
    })
    .sort((a, b) => b.gzip - a.gzip);

  const packages = new Map<string, Tally>();
  const modules = new Map<string, Tally>();
  const entryIds: string[] = [];
  const icons: string[] = [];
  const knownIcons = iconNames();
  for (const file of entryFiles) {
    const chunk = chunks.get(file);
    if (!chunk) continue;
    for (const [id, module] of Object.entries(chunk.modules)) {
      entryIds.push(id);
      tally(packages, packageOf(id)).rendered += module.renderedLength;
      tally(modules, relative(id)).rendered += module.renderedLength;
    }
    icons.push(...iconsIn(chunk.code, knownIcons));
    if (!chunk.map) continue;
    const chunkDir = path.dirname(path.join(outDir, file));
    const sources = chunk.map.sources.map((source) => path.resolve(chunkDir, source ?? ''));
    for (const [index, pieces] of bytesBySource(chunk.code, chunk.map)) {
      const id = sources[index];
      if (id === undefined) continue;
      tally(packages, packageOf(id)).pieces.push(...pieces);
      tally(modules, relative(id)).pieces.push(...pieces);
    }
  }
  const css = sum(
    [...assets.values()]
      .filter((asset) => asset.fileName.endsWith('.css'))
      .map((asset) => sizesOf(asset.source)),
  );
  return {
    entry: { files: [...entryFiles], ...sizeOfFiles(entryFiles) },
    css,
    onDemand,
    packages: weighed(packages, 20),
    modules: weighed(modules, Number(process.env.BUNDLE_MODULES ?? 40)),
    components: componentsOf(entryIds),
    icons: [...new Set(icons)].sort(),
    why,
  };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`.padStart(10);

export function printBundleReport(report: BundleReport): void {
  const row = (label: string, sizes: Sizes) =>
    console.log(`${label.padEnd(58)}${kb(sizes.raw)}${kb(sizes.gzip)}${kb(sizes.brotli)}`);
  console.log(`\nBundle${' '.repeat(52)}       raw      gzip    brotli`);
  row(`start-up JS (${report.entry.files.length} files)`, report.entry);
  row('CSS', report.css);
  console.log('On demand (each with the chunks it shares with others, not the start-up code)');
  for (const chunk of report.onDemand) row(`  ${chunk.module}`, chunk);
  const weights = (title: string, list: Weight[]) => {
    console.log(
      `\n${title}${' '.repeat(Math.max(1, 52 - title.length))}  rendered  minified  min+gzip`,
    );
    for (const { name, rendered, minified, gzip } of list) {
      const label = name.length > 56 ? `…${name.slice(-55)}` : name;
      console.log(`  ${label.padEnd(56)}${kb(rendered)}${kb(minified)}${kb(gzip)}`);
    }
  };
  weights('Biggest packages at start', report.packages);
  weights('Biggest modules at start', report.modules);
  console.log(`\nUI kit components at start (${report.components.length}):`);
  console.log(`  ${report.components.join(' ')}`);
  console.log(`Icons at start (${report.icons.length}): ${report.icons.join(', ')}`);
  for (const { module, chain } of report.why) {
    console.log(`\n${module} is in the start-up code through:`);
    for (const step of chain) console.log(`  ${step}`);
  }
}

export async function benchBundle(): Promise<BundleReport> {
  const report = await bundleReport();
  printBundleReport(report);
  if (process.env.BUNDLE_JSON) writeFileSync(process.env.BUNDLE_JSON, JSON.stringify(report));
  return report;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchBundle();
}
