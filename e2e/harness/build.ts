// A build of the app with build settings of a test's own (the suite's build has none), into a
// fresh folder that `startServer({ appBuild })` serves.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appDir, repoRoot } from './paths';

export interface AppBuild {
  folder: string;
  remove(): void;
}

export async function buildApp(settings: Record<string, string>): Promise<AppBuild> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'yardwell-e2e-build-'));
  const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  let output = '';
  const code = await new Promise<number | null>((resolve, reject) => {
    // Vite holds one build of the project at a time; this one writes a folder of its own, so it
    // may run beside another test's build or the suite's.
    const args = [vite, 'build', '--outDir', folder, '--emptyOutDir', '--bypass-lock'];
    const child = spawn(process.execPath, args, {
      cwd: appDir,
      env: { ...process.env, ...settings },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', resolve);
  });
  const remove = () => rmSync(folder, { recursive: true, force: true });
  if (code !== 0) {
    remove();
    throw new Error(`The app build with ${JSON.stringify(settings)} failed:\n${output}`);
  }
  return { folder, remove };
}
