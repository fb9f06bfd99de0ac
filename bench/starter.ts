// The Ionic React tabs app that the first-visit figures are compared with (starter/): three
// tabs on the paths of the app's measured routes, the third loaded on demand, built as a
// developer builds it (Vite with the React plug-in, no tuning) plus the same pre-compressed
// brotli and gzip files as the app's build, so that the same server sends it the same way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { precompress } from '../app/vite/precompress';

const starterDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'starter');

export interface StarterBuild {
  dir: string;
  remove: () => void;
}

export async function buildStarter(): Promise<StarterBuild> {
  const dir = mkdtempSync(path.join(tmpdir(), 'yardwell-starter-'));
  try {
    await build({
      root: starterDir,
      configFile: false,
      logLevel: 'warn',
      plugins: [react(), precompress()],
      build: { outDir: dir, emptyOutDir: true, assetsDir: 'bundle', chunkSizeWarningLimit: 4000 },
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
