// Folders of the repository, found from this file, so that the suite runs from any directory.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appDir = path.join(repoRoot, 'app');
export const appDist = path.join(appDir, 'dist');
export const serverEntry = path.join(repoRoot, 'server', 'src', 'server.ts');

export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
