// Draws the PNG pictures of the app from their hand-written SVG sources in this folder, in
// Chromium (CHROMIUM_PATH or /usr/bin/chromium): node app/src/assets/render.mjs
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const target = path.join(here, '..', '..', 'public', 'assets');
const pictures = [
  { source: 'Logo.svg', output: 'Logo.png', width: 320, height: 96, transparent: false },
  { source: 'hamburger.svg', output: 'hamburger.png', width: 64, height: 64, transparent: true },
  // the map markers, drawn at twice the 23 by 35 they are shown at
  { source: 'favyard.svg', output: 'favyard.png', width: 46, height: 70, transparent: true },
  {
    source: 'locationyard.svg',
    output: 'locationyard.png',
    width: 46,
    height: 70,
    transparent: true,
  },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
});
try {
  const page = await browser.newPage();
  for (const { source, output, width, height, transparent } of pictures) {
    const svg = await readFile(path.join(here, source), 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: transparent });
    await writeFile(path.join(target, output), png);
    console.log(`${output}: ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
