// Lighthouse's mobile preset (simulated slow 4G, 4× CPU slowdown) against the production build
// served by `npm start`, for the start route, the search landing and the inventory list: the
// performance score, first and largest contentful paint, total blocking time, layout shift and
// the bytes of a first visit, as the median of three runs each. Beside each route the same
// figures of an Ionic React tabs app (starter/, its tabs on the same paths) served by the same
// server in a process of its own, measured in the same run, one run of each in turn. Chromium
// is the system's own (CHROMIUM_PATH, default /usr/bin/chromium). Below the table, for the
// app's last run of each route: the element of the largest paint with the phases of its time,
// and the long tasks of the main thread with the script each ran in.
//
//   node --import tsx bench/lighthouse.ts      (BENCH_URL=<origin> uses a running server for
//                                               the app, LIGHTHOUSE_RUNS=<n> changes the number
//                                               of runs, LIGHTHOUSE_REPORTS=<folder> keeps each
//                                               route's last report of each app as JSON)
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServer } from './serve';
import { buildStarter } from './starter';

const Routes = ['/home', '/search', '/search-inventory-list'];
const Runs = Number(process.env.LIGHTHOUSE_RUNS ?? '3');

export interface PageFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
}

// What paints late and what blocks, from one run of a route: the largest paint's element and
// the phases of its time, and the main thread's long tasks with the script they belong to.
export interface PageFindings {
  lcpElement: string;
  lcpPhases: string;
  longTasks: string[];
}

interface TableDetails {
  items?: Record<string, unknown>[];
}

function findings(audits: Record<string, { details?: unknown }>): PageFindings {
  const lists = (audits['largest-contentful-paint-element']?.details as TableDetails | undefined)
    ?.items as TableDetails[] | undefined;
  const node = lists?.[0]?.items?.[0]?.node as
    { selector?: string; nodeLabel?: string } | undefined;
  const phases = (lists?.[1]?.items ?? []) as { phase?: string; timing?: number }[];
  const tasks = ((audits['long-tasks']?.details as TableDetails | undefined)?.items ?? []) as {
    url?: string;
    startTime?: number;
    duration?: number;
  }[];
  return {
    lcpElement: node
      ? `${node.selector ?? '?'} ("${(node.nodeLabel ?? '').slice(0, 40)}")`
      : 'none',
    lcpPhases: phases.map((p) => `${p.phase} ${Math.round(p.timing ?? 0)} ms`).join(', '),
    longTasks: tasks.map(
      (task) =>
        `${Math.round(task.duration ?? 0)} ms at ${Math.round(task.startTime ?? 0)} ms: ${(task.url ?? '').replace(/^.*\//, '') || '?'}`,
    ),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

export interface RouteComparison {
  route: string;
  app: PageFigures;
  starter: PageFigures;
  // every run of the route, in the order they ran: the total blocking time varies from run to
  // run by more than most changes move it, so a median alone hides how far apart they were
  runs: Record<Subject, PageFigures[]>;
  // the app's last run of the route
  findings: PageFindings;
}

type Subject = 'app' | 'starter';

async function runOnce(
  url: string,
  port: number,
  subject: Subject,
): Promise<PageFigures & { findings: PageFindings }> {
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
    const name = `${subject}-${new URL(url).pathname.replace(/\W+/g, '-').replace(/^-|-$/g, '') || 'root'}`;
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
    findings: findings(audits),
  };
}

function medianFigures(runs: PageFigures[]): PageFigures {
  const pick = (key: keyof PageFigures) => median(runs.map((run) => run[key]));
  return {
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    bytes: pick('bytes'),
  };
}

export async function lighthouseFigures(
  origins: Record<Subject, string>,
): Promise<RouteComparison[]> {
  const chrome = await launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const figures: RouteComparison[] = [];
    for (const route of Routes) {
      const runs: Record<Subject, PageFigures[]> = { app: [], starter: [] };
      let last: PageFindings | undefined;
      for (let i = 0; i < Runs; i += 1) {
        for (const subject of ['app', 'starter'] as const) {
          const run = await runOnce(`${origins[subject]}${route}`, chrome.port, subject);
          runs[subject].push(run);
          if (subject === 'app') last = run.findings;
        }
      }
      figures.push({
        route,
        app: medianFigures(runs.app),
        starter: medianFigures(runs.starter),
        runs,
        findings: last ?? { lcpElement: 'none', lcpPhases: '', longTasks: [] },
      });
    }
    return figures;
  } finally {
    chrome.kill();
  }
}

const columns = (f: PageFigures) =>
  `${String(f.score).padStart(6)}` +
  `${`${(f.fcp / 1000).toFixed(2)} s`.padStart(9)}${`${(f.lcp / 1000).toFixed(2)} s`.padStart(9)}` +
  `${`${Math.round(f.tbt)} ms`.padStart(9)}${f.cls.toFixed(3).padStart(8)}` +
  `${`${Math.round(f.bytes / 1024).toLocaleString('en-US')} KiB`.padStart(11)}`;

export function printLighthouse(figures: RouteComparison[]): void {
  const heads = `${'score'.padStart(6)}${'FCP'.padStart(9)}${'LCP'.padStart(9)}${'TBT'.padStart(9)}${'CLS'.padStart(8)}${'bytes'.padStart(11)}`;
  console.log(`\nLighthouse mobile, median of ${Runs} runs`);
  console.log(`${''.padEnd(24)}${'Yardwell app'.padEnd(52)} | Ionic tabs starter, same server`);
  console.log(`${'route'.padEnd(24)}${heads} | ${heads}`);
  for (const { route, app, starter } of figures) {
    console.log(`${route.padEnd(24)}${columns(app)} | ${columns(starter)}`);
  }
  if (Runs > 1) {
    console.log('\nEach run, in the order they ran: score / total blocking time');
    const each = (runs: PageFigures[]) =>
      runs.map((run) => `${run.score} / ${Math.round(run.tbt)} ms`).join(', ');
    for (const { route, runs } of figures) {
      console.log(`${route.padEnd(24)}app: ${each(runs.app)}; starter: ${each(runs.starter)}`);
    }
  }
  console.log('\nYardwell app, last run of each route: the largest paint and the long tasks');
  for (const { route, findings } of figures) {
    console.log(`${route}\n  largest paint: ${findings.lcpElement}`);
    if (findings.lcpPhases) console.log(`  its time: ${findings.lcpPhases}`);
    console.log(`  long tasks: ${findings.longTasks.join('; ') || 'none'}`);
  }
}

export async function benchLighthouse(): Promise<RouteComparison[]> {
  const starterBuild = await buildStarter();
  const [app, starter] = await Promise.all([
    startServer(),
    startServer({ appDist: starterBuild.dir }),
  ]);
  try {
    const figures = await lighthouseFigures({ app: app.origin, starter: starter.origin });
    printLighthouse(figures);
    return figures;
  } finally {
    await Promise.all([app.stop(), starter.stop()]);
    starterBuild.remove();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchLighthouse();
}
