/*
 * Plays a generated demo video in a real Chromium and looks at the pixels it shows. A local HTTP
 * server hands out one page and the video; a script run in the page waits for playback, draws the
 * current frame on a canvas and returns its measurements to the test. Without a Chromium binary at
 * the configured path the test is skipped.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoVideo } from '../../src/media/mp4.js';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

describe('demo videos', () => {
  it.skipIf(!existsSync(CHROMIUM))('play in Chromium from the fragment the app uses', async () => {
    const video = demoVideo([178, 30, 36]);
    const server = createServer((request, response) => {
      // The browser keeps the #t=0.2 fragment to itself, so the request arrives as /v.mp4. Page
      // and video share an origin, which lets the script read the canvas back.
      if (request.url?.startsWith('/v.mp4')) {
        response.writeHead(200, { 'content-type': 'video/mp4', 'content-length': video.length });
        response.end(video);
      } else {
        response.writeHead(200, { 'content-type': 'text/html' });
        // Muted, because Chromium may refuse play() with sound when no user gesture came first.
        response.end('<video id="v" muted src="/v.mp4#t=0.2" type="video/mp4"></video>');
      }
    });
    // Port 0 lets the system pick a free port, which is read from server.address() below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
    try {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      // Runs in the page (this workspace's types know no DOM).
      const played = (await page.evaluate(`(async () => {
        const v = document.getElementById('v');
        if (v.readyState < 2) await new Promise((resolve) => v.addEventListener('loadeddata', resolve));
        await v.play();
        // Played on past the fragment's start: a frame of the moving picture is shown.
        await new Promise((resolve) => {
          const check = () =>
            v.currentTime > 0.2 ? resolve() : v.addEventListener('timeupdate', check, { once: true });
          check();
        });
        const canvas = document.createElement('canvas');
        canvas.width = v.videoWidth;
        canvas.height = v.videoHeight;
        const context = canvas.getContext('2d');
        context.drawImage(v, 0, 0);
        return {
          width: v.videoWidth,
          duration: v.duration,
          time: v.currentTime,
          sky: Array.from(context.getImageData(canvas.width / 2, 2, 1, 1).data),
        };
      })()`)) as { width: number; duration: number; time: number; sky: number[] };
      expect(played.width).toBe(96);
      // One decimal digit of closeness allows a difference of less than 0.05 seconds.
      expect(played.duration).toBeCloseTo(2, 1);
      expect(played.time).toBeGreaterThan(0.2);
      // The top rows are the light blue sky of the picture.
      expect(played.sky[2]).toBeGreaterThan(played.sky[0] ?? 255);
    } finally {
      await browser.close();
      server.close();
    }
  });
});
