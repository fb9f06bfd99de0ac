// What the main thread does while the app starts: a performance trace of a first visit to each
// route with the CPU slowed down four times (as Lighthouse's mobile preset counts it), and for
// every long task (over 50 ms) the work inside it — script evaluation, style and layout, the
// functions that took the time (named through the build's source maps) and the React phases
// (render, commit) they belong to.
//
//   node --import tsx bench/start-trace.ts [route ...]   (BENCH_URL=<origin> uses a running
//                                                          server; TRACE_SLOWDOWN=<n> another
//                                                          CPU slowdown; TRACE_TOP=<n> functions
//                                                          listed per task; TRACE_TREE=1 adds
//                                                          each task's call tree)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { chromium } from 'playwright-core';
import { startServer } from './serve';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// the build the server serves (APP_DIST names another), whose source maps name the functions
const dist = process.env.APP_DIST ?? path.join(root, 'app', 'dist');
const Slowdown = Number(process.env.TRACE_SLOWDOWN ?? '4');
// Lighthouse's own runs record without slowing the CPU and count every task four times as long:
// TRACE_SLOWDOWN=1 TRACE_SCALE=4 reads a trace the same way
const Scale = Number(process.env.TRACE_SCALE ?? '1');
const Top = Number(process.env.TRACE_TOP ?? '12');
const LongTaskMs = 50;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: CallFrame;
}

const maps = new Map<string, TraceMap | null>();

function mapFor(url: string): TraceMap | null {
  if (maps.has(url)) return maps.get(url) ?? null;
  let map: TraceMap | null = null;
  try {
    const file = path.join(dist, new URL(url).pathname);
    map = new TraceMap(readFileSync(`${file}.map`, 'utf8'));
  } catch {
    map = null;
  }
  maps.set(url, map);
  return map;
}

// A frame's name as written in the sources: the original name and file of its position.
function frameName(frame: CallFrame): string {
  if (!frame.url) return frame.functionName || '(native)';
  const map = mapFor(frame.url);
  const file = frame.url.replace(/^.*\//, '');
  const plain = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
  if (!map) return plain;
  let original: ReturnType<typeof originalPositionFor>;
  try {
    original = originalPositionFor(map, {
      line: frame.lineNumber + 1,
      column: Math.max(0, frame.columnNumber),
    });
  } catch {
    // a position the map does not cover (a worker's few lines, code the build added)
    return plain;
  }
  const source = (original.source ?? file)
    .replace(/^.*node_modules\//, '')
    .replace(/^(\.\.\/)+/, '');
  return `${original.name ?? frame.functionName ?? '(anonymous)'} ${source}:${original.line ?? '?'}`;
}

// React's phases, by the names its scheduler and reconciler give their entry points.
const Phases: [RegExp, string][] = [
  [/^commitRoot|^commitMutationEffects|^commitLayoutEffects|^flushPassiveEffects/, 'commit'],
  [/^performWorkOnRoot|^renderRoot|^workLoop|^performUnitOfWork|^beginWork/, 'render'],
];

function phaseOf(names: string[]): string {
  for (const name of names) {
    for (const [pattern, phase] of Phases) if (pattern.test(name)) return phase;
  }
  return 'other';
}

async function traceRoute(origin: string, route: string): Promise<TraceEvent[]> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-gpu'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Slowdown });
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
        'blink.user_timing',
        'loading',
        'toplevel',
      ],
    });
    await page.goto(`${origin}${route}`, { waitUntil: 'load' });
    // the app's start work is over once the page has been quiet for a while
    await page.waitForLoadState('networkidle');
    // (a string, so that the compiler's helpers do not end up in the page)
    await page.evaluate(`new Promise((resolve) => {
      let quietSince = performance.now();
      const observer = new PerformanceObserver(() => (quietSince = performance.now()));
      observer.observe({ type: 'longtask' });
      const check = () => {
        if (performance.now() - quietSince > 2000) {
          observer.disconnect();
          resolve();
        } else setTimeout(check, 200);
      };
      check();
    })`);
    const buffer = await browser.stopTracing();
    const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
    return parsed.traceEvents;
  } finally {
    await browser.close();
  }
}

// The sampled call tree of a task, heaviest branches first, down to branches of 2 ms.
function callTree(
  inside: { ts: number; node: number }[],
  end: number,
  stackOf: (id: number) => string[],
): string[] {
  interface Branch {
    ms: number;
    children: Map<string, Branch>;
  }
  const top: Branch = { ms: 0, children: new Map() };
  inside.forEach((sample, index) => {
    const dur = (Math.min((inside[index + 1]?.ts ?? end) - sample.ts, 5000) * Scale) / 1000;
    let branch = top;
    // React walks the tree recursively: each of its functions is kept once, where it first came
    const seen = new Set<string>();
    for (const name of [...stackOf(sample.node)].reverse()) {
      if (seen.has(name) && name.includes('react-dom')) continue;
      seen.add(name);
      let child = branch.children.get(name);
      if (!child) branch.children.set(name, (child = { ms: 0, children: new Map() }));
      child.ms += dur;
      branch = child;
    }
  });
  const lines: string[] = [];
  const walk = (branch: Branch, depth: number) => {
    for (const [name, child] of [...branch.children].sort((a, b) => b[1].ms - a[1].ms)) {
      if (child.ms < 2 || depth > 60) continue;
      // a chain of single calls is written on one line
      lines.push(`    ${child.ms.toFixed(1).padStart(7)} ${' '.repeat(depth)}${name}`);
      walk(child, depth + 1);
    }
  };
  walk(top, 0);
  return lines;
}

function analyse(events: TraceEvent[]): string[] {
  const lines: string[] = [];
  const mainThread = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!mainThread) return ['no renderer main thread in the trace'];
  const onMain = events.filter(
    (event) => event.pid === mainThread.pid && event.tid === mainThread.tid,
  );
  const navigation = onMain.find((event) => event.name === 'navigationStart' && event.args?.data);
  const origin = navigation?.ts ?? Math.min(...onMain.map((event) => event.ts));

  // the sampled stacks of the main thread
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  const profileStart = new Map<string, number>();
  for (const event of events) {
    if (event.pid !== mainThread.pid) continue;
    if (event.name === 'Profile') {
      profileStart.set(event.id ?? '', (event.args?.data as { startTime: number }).startTime);
    }
    if (event.name !== 'ProfileChunk') continue;
    const data = event.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    let ts = profileStart.get(event.id ?? '') ?? 0;
    const deltas = data.timeDeltas ?? [];
    (data.cpuProfile?.samples ?? []).forEach((node, index) => {
      ts += deltas[index] ?? 0;
      samples.push({ ts, node });
    });
    profileStart.set(event.id ?? '', ts);
  }
  samples.sort((a, b) => a.ts - b.ts);
  const stackNames = new Map<number, string[]>();
  const stackOf = (id: number): string[] => {
    const known = stackNames.get(id);
    if (known) return known;
    const node = nodes.get(id);
    const names = node
      ? [frameName(node.callFrame), ...(node.parent ? stackOf(node.parent) : [])]
      : [];
    stackNames.set(id, names);
    return names;
  };

  const tasks = onMain
    .filter((event) => event.ph === 'X' && event.name === 'RunTask' && (event.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts);
  let blocking = 0;
  for (const task of tasks) {
    const ms = ((task.dur ?? 0) * Scale) / 1000;
    if (ms <= LongTaskMs) continue;
    blocking += ms - LongTaskMs;
    const end = task.ts + (task.dur ?? 0);
    lines.push(`\n${ms.toFixed(0)} ms at ${((task.ts - origin) / 1000).toFixed(0)} ms`);
    // the trace's own events inside the task, summed by kind (script by its file)
    const kinds = new Map<string, number>();
    for (const event of onMain) {
      if (event.ph !== 'X' || event === task || event.ts < task.ts || event.ts >= end) continue;
      const data = event.args?.data as { url?: string; functionName?: string } | undefined;
      let kind: string | undefined;
      if (['FunctionCall', 'EvaluateScript', 'v8.evaluateModule'].includes(event.name)) {
        kind = `${event.name} ${(data?.url ?? '').replace(/^.*\//, '')}`;
      } else if (
        [
          'UpdateLayoutTree',
          'Layout',
          'Paint',
          'PrePaint',
          'Layerize',
          'ParseHTML',
          'ParseAuthorStyleSheet',
          'v8.compile',
          'v8.compileModule',
          'MajorGC',
          'MinorGC',
          'V8.GC_SCAVENGER',
          'TimerFire',
          'FireAnimationFrame',
          'RequestAnimationFrame',
          'HitTest',
        ].includes(event.name)
      ) {
        kind = event.name;
      }
      if (kind) kinds.set(kind, (kinds.get(kind) ?? 0) + ((event.dur ?? 0) * Scale) / 1000);
    }
    const kindList = [...kinds]
      .sort((a, b) => b[1] - a[1])
      .filter(([, dur]) => dur >= 1)
      .map(([kind, dur]) => `${kind} ${dur.toFixed(1)}`);
    lines.push(`  events (nested, ms): ${kindList.join('; ')}`);
    // the sampled functions: self time, and by React phase
    const inside = samples.filter((sample) => sample.ts >= task.ts && sample.ts < end);
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    const phases = new Map<string, number>();
    inside.forEach((sample, index) => {
      const next = inside[index + 1]?.ts ?? end;
      const dur = (Math.min(next - sample.ts, 5000) * Scale) / 1000;
      const stack = stackOf(sample.node);
      const leaf = stack[0] ?? '?';
      self.set(leaf, (self.get(leaf) ?? 0) + dur);
      for (const name of new Set(stack)) total.set(name, (total.get(name) ?? 0) + dur);
      const phase = phaseOf(stack);
      phases.set(phase, (phases.get(phase) ?? 0) + dur);
    });
    const list = (map: Map<string, number>) =>
      [...map]
        .sort((a, b) => b[1] - a[1])
        .slice(0, Top)
        .map(([name, dur]) => `    ${dur.toFixed(1).padStart(7)}  ${name}`);
    lines.push(
      `  React phases (ms): ${[...phases].map(([phase, dur]) => `${phase} ${dur.toFixed(1)}`).join('; ')}`,
    );
    lines.push('  self time:', ...list(self));
    lines.push('  total time:', ...list(total));
    const own = new Map([...total].filter(([name]) => / src\//.test(name)));
    lines.push("  the app's own functions, total time:", ...list(own));
    if (process.env.TRACE_TREE) lines.push('  call tree:', ...callTree(inside, end, stackOf));
  }
  lines.unshift(`blocking time over ${LongTaskMs} ms, summed: ${blocking.toFixed(0)} ms`);
  return lines;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const routes = process.argv.slice(2);
  const server = await startServer();
  try {
    for (const route of routes.length > 0 ? routes : ['/home']) {
      const events = await traceRoute(server.origin, route);
      console.log(`\n=== ${route} (CPU ${Slowdown}× slower)`);
      console.log(analyse(events).join('\n'));
    }
  } finally {
    await server.stop();
  }
}
