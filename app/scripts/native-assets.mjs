// Draws the app icons and splash screens of both native projects, and the installable web app's
// icons (public/icons/), from the one source picture app/assets/logo.svg (the emblem's car on a
// clear ground): npm run cap:assets
//
// The generator's pictures are composed from it first (icon on the brand blue, adaptive-icon
// foreground and background, splash screens on the brand blue and, where the system is dark, on a
// deeper blue) and handed over in a temporary folder, so that every icon has its blue ground, the
// legacy Android ones too.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { appDir, ensureTools, run, toolsDir } from './native-tools.mjs';

const BrandBlue = '#1f4e79';
const NightBlue = '#10263b';
const IconSize = 1024;
const SplashSize = 2732;
const SplashLogoSize = 800;

ensureTools();
const require = createRequire(path.join(toolsDir, 'package.json'));
const sharp = require('sharp');
const source = path.join(appDir, 'assets', 'logo.svg');

function ground(size, colour) {
  return sharp({ create: { width: size, height: size, channels: 4, background: colour } });
}

async function logo(size) {
  return sharp(source, { density: 72 * (size / 72) })
    .resize(size, size)
    .png()
    .toBuffer();
}

async function onGround(file, size, colour, logoSize) {
  await ground(size, colour)
    .composite([{ input: await logo(logoSize), gravity: 'centre' }])
    .png()
    .toFile(file);
}

// The web app's icons: the whole icon, and a maskable one whose car stays inside the circle
// that a launcher may cut out of it.
const webIcons = path.join(appDir, 'public', 'icons');
await mkdir(webIcons, { recursive: true });
for (const size of [192, 512]) {
  await onGround(path.join(webIcons, `icon-${size}.png`), size, BrandBlue, size);
  await onGround(
    path.join(webIcons, `maskable-${size}.png`),
    size,
    BrandBlue,
    Math.round(size * 0.7),
  );
}

const work = await mkdtemp(path.join(os.tmpdir(), 'yardwell-assets-'));
try {
  await onGround(path.join(work, 'icon-only.png'), IconSize, BrandBlue, IconSize);
  await sharp(await logo(IconSize)).toFile(path.join(work, 'icon-foreground.png'));
  await ground(IconSize, BrandBlue).png().toFile(path.join(work, 'icon-background.png'));
  await onGround(path.join(work, 'splash.png'), SplashSize, BrandBlue, SplashLogoSize);
  await onGround(path.join(work, 'splash-dark.png'), SplashSize, NightBlue, SplashLogoSize);
  const generator = path.join(
    toolsDir,
    'node_modules',
    '@capacitor',
    'assets',
    'bin',
    'capacitor-assets',
  );
  const status = run(process.execPath, [
    generator,
    'generate',
    '--ios',
    '--android',
    '--assetPath',
    path.relative(appDir, work),
  ]);
  if (status !== 0) process.exitCode = status;
} finally {
  await rm(work, { recursive: true, force: true });
}
