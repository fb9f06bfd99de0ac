// The app's production bundle: the entry (what the start route loads before it can draw),
// every chunk loaded on demand with the screen module it serves, and the packages that weigh
// most in the entry, each raw, gzip and brotli. The app is built into a temporary folder with
// the app's own build settings, so the figures are those of `npm run build`.
//
//   node --import tsx bench/bundle-report.ts            (BUNDLE_JSON=<file> also writes the figures)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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

export interface BundleReport {
  entry: Sizes & { files: string[] };
  css: Sizes;
  onDemand: (Sizes & { module: string; files: string[] })[];
  packages: { name: string; raw: number }[];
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

async function buildBundle(): Promise<Map<string, Rolldown.OutputChunk | Rolldown.OutputAsset>> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'yardwell-bundle-'));
  const files = new Map<string, Rolldown.OutputChunk | Rolldown.OutputAsset>();
  const capture: Plugin = {
    name: 'bundle-report',
    generateBundle(_options, bundle) {
      for (const [file, output] of Object.entries(bundle)) files.set(file, output);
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
  return files;
}

export async function bundleReport(): Promise<BundleReport> {
  const files = await buildBundle();
  const chunks = new Map<string, Rolldown.OutputChunk>();
  const assets = new Map<string, Rolldown.OutputAsset>();
  for (const [file, output] of files) {
    if (output.type === 'chunk') chunks.set(file, output);
    else assets.set(file, output);
  }
  const entryFile = [...chunks.values()].find((chunk) => chunk.isEntry)?.fileName;
  if (!entryFile) throw new Error('the build has no entry chunk');
  const entryFiles = staticClosure(chunks, entryFile);
  const sizeOfFiles = (list: Iterable<string>) =>
    sum([...list].map((file) => sizesOf(chunks.get(file)?.code ?? '')));

  const onDemand = [...chunks.values()]
    .filter((chunk) => chunk.isDynamicEntry)
    .map((chunk) => {
      const own = [...staticClosure(chunks, chunk.fileName)].filter((f) => !entryFiles.has(f));
      const module = chunk.facadeModuleId
        ? path.relative(root, chunk.facadeModuleId).split(path.sep).join('/')
        : chunk.name;
      return { module, files: own, ...sizeOfFiles(own) };
    })
    .sort((a, b) => b.gzip - a.gzip);

  const weights = new Map<string, number>();
  for (const file of entryFiles) {
    for (const [id, module] of Object.entries(chunks.get(file)?.modules ?? {})) {
      const name = packageOf(id);
      weights.set(name, (weights.get(name) ?? 0) + module.renderedLength);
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
    packages: [...weights]
      .map(([name, raw]) => ({ name, raw }))
      .sort((a, b) => b.raw - a.raw)
      .slice(0, 15),
  };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`.padStart(10);

export function printBundleReport(report: BundleReport): void {
  const row = (label: string, sizes: Sizes) =>
    console.log(`${label.padEnd(58)}${kb(sizes.raw)}${kb(sizes.gzip)}${kb(sizes.brotli)}`);
  console.log(`\nBundle${' '.repeat(52)}       raw      gzip    brotli`);
  row(`entry JS (${report.entry.files.length} files)`, report.entry);
  row('CSS', report.css);
  console.log('On demand (each with the chunks it shares with others, not those of the entry)');
  for (const chunk of report.onDemand) row(`  ${chunk.module}`, chunk);
  console.log('\nBiggest packages in the entry (rendered code before minifying)');
  for (const { name, raw } of report.packages) console.log(`  ${name.padEnd(56)}${kb(raw)}`);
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
