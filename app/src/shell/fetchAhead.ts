// Modules loaded on demand whose code must be in the browser before they are first needed (the
// offline alert is needed just when the network has gone), yet should not run during the start:
// their files are fetched as module preloads, which the browser keeps ready to run, and they
// run only when first imported. The build records each such module's files at the end of the
// chunk that names it as `'ahead:<path under src>'` (app/vite/aheadFiles.ts); where nothing is
// recorded (a development server, a component test) there is nothing to fetch ahead.
import { whenLoadedAndIdle } from './startView';

declare global {
  var __yardwellAheadFiles: Record<string, string[] | undefined> | undefined;
}

const fetched = new Set<string>();

function preload(href: string): void {
  if (fetched.has(href)) return;
  fetched.add(href);
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = href;
  document.head.append(link);
}

/**
 * Fetches the files recorded for `name` (an `'ahead:…'` text written out in the module that
 * imports it) once the page has loaded and the browser is idle, or at once; `base` is that
 * module's `import.meta.url`, against which the recorded names resolve.
 */
export function fetchAhead(name: string, base: string, when: 'idle' | 'now' = 'idle'): void {
  const fetchAll = () => {
    for (const file of globalThis.__yardwellAheadFiles?.[name] ?? []) {
      preload(new URL(file, base).href);
    }
  };
  if (when === 'now') fetchAll();
  else whenLoadedAndIdle(fetchAll);
}
