// A thousand clients at once against one server process: the yard list and the inventory search
// each get 1,000 connections for 60 s (see server-load.ts); every request must be answered
// within 10 s and without an error.
import { record, startServer, type Target } from './attack-kit.js';
import { LOAD_SHAPE, measureLoad, ROUTES, type Route } from './server-load.js';

export async function attackLoad(target: Target) {
  const server = await startServer(target);
  try {
    for (const route of Object.keys(ROUTES) as Route[]) {
      const f = await measureLoad(route, server.url);
      record(
        target.label,
        `${LOAD_SHAPE}, ${route}`,
        `${f.timeouts} time-outs, ${f.errors} errors in ${f.answered.toLocaleString('en-US')} ` +
          `answers; p99 ${f.p99} ms, max ${f.max} ms`,
        f.timeouts === 0 && f.errors === 0,
      );
    }
  } finally {
    await server.stop();
  }
}
