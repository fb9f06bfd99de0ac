// Runs every benchmark of this folder in turn and prints its figures.
import { benchAlertsArrival } from './alerts-arrival';
import { benchBundle } from './bundle-report';
import { benchInventoryList } from './inventory-list';
import { benchLighthouse } from './lighthouse';
import { benchSeed } from './seed';
import { benchServerLoad } from './server-load';
import { benchServerSearch } from './server-search';
import { benchServerThroughput } from './server-throughput';

// Awaited one by one, so that no benchmark's load skews the timings of another; one that rejects
// ends the run before the later ones start.
await benchBundle();
await benchLighthouse();
await benchInventoryList();
await benchServerSearch();
await benchServerThroughput();
await benchAlertsArrival();
await benchSeed();
// The load clients it spawns run server-load.ts with `--client`, not this list.
await benchServerLoad();
