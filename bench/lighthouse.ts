// Lighthouse's mobile preset (simulated slow 4G, 4× CPU slowdown) against the production build
// served by `npm start`, for the start route, the search landing and the inventory list: the
// performance score, first and largest contentful paint, total blocking time, layout shift and
// the bytes of a first visit, as the median of three runs each. Chromium is the system's own
// (CHROMIUM_PATH, default /usr/bin/chromium).
//
//   node --import tsx bench/lighthouse.ts      (BENCH_URL=<origin> uses a running server,
//                                               LIGHTHOUSE_RUNS=<n> changes the number of runs,
//                                               LIGHTHOUSE_REPORTS=<folder> keeps each route's
//                                               last report as JSON)
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServer } from './serve';

const Routes = ['/home', '/search', '/search-inventory-list'];
const Runs = Number(process.env.LIGHTHOUSE_RUNS ?? '3');

export interface PageFigures {
  route: string;
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function runOnce(url: string, port: number): Promise<Omit<PageFigures, 'route'>> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { audits, categories, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const reports = process.env.LIGHTHOUSE_REPORTS;
  if (reports) {
    mkdirSync(reports, { recursive: true });
    const name = new URL(url).pathname.replace(/\W+/g, '-').replace(/^-|-$/g, '') || 'root';
    writeFileSync(path.join(reports, `${name}.json`), JSON.stringify(result.lhr));
  }
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
  };
}

export async function lighthouseFigures(origin: string): Promise<PageFigures[]> {
  const chrome = await launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const figures: PageFigures[] = [];
    for (const route of Routes) {
      const runs: Omit<PageFigures, 'route'>[] = [];
      for (let i = 0; i < Runs; i += 1) runs.push(await runOnce(`${origin}${route}`, chrome.port));
      const pick = (key: keyof Omit<PageFigures, 'route'>) => median(runs.map((run) => run[key]));
      figures.push({
        route,
        score: pick('score'),
        fcp: pick('fcp'),
        lcp: pick('lcp'),
        tbt: pick('tbt'),
        cls: pick('cls'),
        bytes: pick('bytes'),
      });
    }
    return figures;
  } finally {
    chrome.kill();
  }
}

export function printLighthouse(figures: PageFigures[]): void {
  console.log(`\nLighthouse mobile, median of ${Runs} runs`);
  console.log(
    `${'route'.padEnd(26)}${'score'.padStart(6)}${'FCP'.padStart(9)}${'LCP'.padStart(9)}` +
      `${'TBT'.padStart(9)}${'CLS'.padStart(8)}${'bytes'.padStart(12)}`,
  );
  for (const f of figures) {
    console.log(
      `${f.route.padEnd(26)}${String(f.score).padStart(6)}` +
        `${`${(f.fcp / 1000).toFixed(2)} s`.padStart(9)}${`${(f.lcp / 1000).toFixed(2)} s`.padStart(9)}` +
        `${`${Math.round(f.tbt)} ms`.padStart(9)}${f.cls.toFixed(3).padStart(8)}` +
        `${`${Math.round(f.bytes / 1024).toLocaleString('en-US')} KiB`.padStart(12)}`,
    );
  }
}

export async function benchLighthouse(): Promise<PageFigures[]> {
  const server = await startServer();
  try {
    const figures = await lighthouseFigures(server.origin);
    printLighthouse(figures);
    return figures;
  } finally {
    await server.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchLighthouse();
}
