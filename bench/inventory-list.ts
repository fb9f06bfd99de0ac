// The inventory list in Chromium with thousands of accumulated vehicles: the scripting time of
// appending a page, the scripting time per frame while scrolling, and the DOM size as the pages
// accumulate. The reference server serves the built app, the yards and the sign-in service; the
// inventory pages themselves are generated here, so that the list reaches 2,000 vehicles
// whatever the size of the demo data.
//
//   npm run bench --workspace bench               (all benchmarks)
//   node --import tsx bench/inventory-list.ts     (this one; BENCH_URL=<origin> uses a running server)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startServer } from './serve';

const PageSize = 50;
const TargetVehicles = 2_000;
const ScrollFrames = 180;

// A page of generated vehicles of the asked yard; every vehicle has its own VIN.
function inventoryPage(url: URL): unknown {
  const yard = url.searchParams.get('yards') ?? '1';
  const page = Number(url.searchParams.get('currentPage') ?? '1');
  const vehicles = Array.from({ length: PageSize }, (_, i) => {
    const n = (page - 1) * PageSize + i;
    return {
      vin: `BENCH${yard}${String(n).padStart(12, '0')}`,
      yardCode: yard,
      stockNumber: `S${n}`,
      searchInfo: `${1990 + (n % 30)} MAKE${n % 40} MODEL${n % 90}`,
      make: `MAKE${n % 40}`,
      model: `MODEL${n % 90}`,
      yardLocation: 'Bench Yard',
      yardDate: new Date(Date.now() - (n % 120) * 86_400_000).toISOString(),
      photos: [],
    };
  });
  return { responseData: { vehicles }, messages: [], errors: [], success: true };
}

interface Metrics {
  script: number;
  nodes: number;
}

async function metrics(page: Page, session: Awaited<ReturnType<typeof cdp>>): Promise<Metrics> {
  const { metrics: list } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const value = (name: string) => list.find((metric) => metric.name === name)?.value ?? 0;
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { script: value('ScriptDuration') * 1000, nodes };
}

async function cdp(page: Page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return session;
}

const rowCount = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('.inventory-rows');
    return list ? Math.round(list.getBoundingClientRect().height / 112) : 0;
  });

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mean = values.reduce((sum, v) => sum + v, 0) / Math.max(1, values.length);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
  return `mean ${mean.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`;
}

export async function benchInventoryList(): Promise<void> {
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // A guest who has dismissed the upgrade notice for good.
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.dontShowModal', 'true');
      localStorage.setItem('CapacitorStorage.dontShowModalClicked', 'true');
    });
    const page = await context.newPage();
    await page.route('**/inventory/search?**', (route) =>
      route.fulfill({ json: inventoryPage(new URL(route.request().url())) }),
    );
    await page.goto(`${server.origin}/search-inventory-list`);
    await page.waitForSelector('.inventory-item', { timeout: 60_000 });
    const session = await cdp(page);

    const appendTimes: number[] = [];
    const nodesByPage: [number, number][] = [[1, (await metrics(page, session)).nodes]];
    for (let pageNumber = 2; pageNumber * PageSize <= TargetVehicles; pageNumber += 1) {
      const before = await metrics(page, session);
      await page.evaluate(() => {
        const content = document
          .querySelector('.inventory-rows')
          ?.closest('ion-content') as HTMLElement & {
          scrollToBottom(duration: number): Promise<void>;
        };
        return content.scrollToBottom(0);
      });
      await page.waitForFunction(
        (rows) => {
          const list = document.querySelector<HTMLElement>('.inventory-rows');
          return !!list && list.getBoundingClientRect().height >= rows * 112;
        },
        pageNumber * PageSize,
        { timeout: 20_000 },
      );
      // let the row drawing of the new page finish
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      const after = await metrics(page, session);
      appendTimes.push(after.script - before.script);
      if (pageNumber % 10 === 0) nodesByPage.push([pageNumber, after.nodes]);
      // the infinite-scroll element is ready again 500 ms after it came into view
      await page.waitForTimeout(550);
    }
    const rows = await rowCount(page);

    await page.evaluate(() =>
      (
        document.querySelector('.inventory-rows')?.closest('ion-content') as HTMLElement & {
          scrollToTop(duration: number): Promise<void>;
        }
      ).scrollToTop(0),
    );
    const beforeScroll = await metrics(page, session);
    const frames = await page.evaluate(async (count) => {
      const content = document
        .querySelector('.inventory-rows')
        ?.closest('ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const element = await content.getScrollElement();
      const gaps: number[] = [];
      let last = performance.now();
      for (let i = 0; i < count; i += 1) {
        element.scrollTop += 240;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        gaps.push(now - last);
        last = now;
      }
      return gaps;
    }, ScrollFrames);
    const afterScroll = await metrics(page, session);

    console.log('inventory list (Chromium, 412x915, guest)');
    console.log(`  vehicles accumulated: ${rows}`);
    console.log(`  scripting per appended page of ${PageSize}: ${summary(appendTimes)}`);
    console.log(
      `  scrolling ${ScrollFrames} frames of 240 px: scripting ${(
        (afterScroll.script - beforeScroll.script) /
        ScrollFrames
      ).toFixed(2)} ms per frame; frame interval ${summary(frames)}`,
    );
    console.log(
      `  DOM elements by page: ${nodesByPage.map(([p, n]) => `page ${p}: ${n}`).join(', ')}`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  benchInventoryList().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
