/*
 * Draws simple vehicle pictures and make badges in memory and encodes them as PNG or JPEG bytes.
 * Each drawing starts on a new Raster and paints it back to front, since a later shape overwrites
 * the pixels under it; the order of the calls is therefore part of the picture. Vehicle shapes are
 * fractions of the width and height, so they scale with the canvas, while the label blocks keep
 * fixed pixel sizes. The finished canvas goes to either encoder, which reads its RGBA bytes.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { Raster, shade, type Rgb } from './raster.js';

export type View = 'side' | 'front' | 'rear' | 'wheel';

const SKY_TOP: Rgb = [150, 190, 230];
const SKY_BOTTOM: Rgb = [215, 230, 242];
const GRAVEL: Rgb = [150, 140, 125];
const TYRE: Rgb = [30, 30, 30];
const RIM: Rgb = [185, 188, 192];
const GLASS: Rgb = [70, 95, 120];

/** A band of blocks standing for a text (the yard's tag on the windscreen), one per letter. */
function tag(canvas: Raster, text: string, x: number, y: number, size: number) {
  [...text].forEach((ch, k) => {
    const code = ch.charCodeAt(0);
    // The tone depends on the character code alone, so a letter looks the same in each picture.
    // 'A' is 65: 65 * 37 = 2405, 2405 % 160 = 5, which gives a red of 65; green and blue come out
    // as 215 and 175. The base of 60 keeps blocks from going near black.
    const tone: Rgb = [
      60 + ((code * 37) % 160),
      60 + ((code * 59) % 160),
      60 + ((code * 83) % 160),
    ];
    canvas.rect(x + k * (size + 2), y + (code % 3), size, size, tone);
  });
}

function scene(width: number, height: number): Raster {
  const canvas = new Raster(width, height);
  // At the default height of 240 the horizon is row 149, which leaves 91 rows of gravel.
  const horizon = Math.round(height * 0.62);
  canvas.gradient(0, horizon, SKY_TOP, SKY_BOTTOM);
  canvas.rect(0, horizon, width, height - horizon, GRAVEL);
  return canvas;
}

function wheel(canvas: Raster, x: number, y: number, r: number) {
  canvas.circle(x, y, r, TYRE);
  canvas.circle(x, y, r * 0.55, RIM);
  canvas.circle(x, y, r * 0.18, shade(RIM, 0.6));
}

/** A car in the given paint, seen from one side, drawn onto a yard scene. */
export function drawVehicle(view: View, paint: Rgb, label: string, width = 320, height = 240) {
  const c = scene(width, height);
  const dark = shade(paint, 0.7);
  const w = width;
  const h = height;
  if (view === 'side') {
    c.polygon(
      [
        [w * 0.08, h * 0.62],
        [w * 0.1, h * 0.47],
        [w * 0.3, h * 0.44],
        [w * 0.4, h * 0.3],
        [w * 0.68, h * 0.3],
        [w * 0.8, h * 0.45],
        [w * 0.93, h * 0.48],
        [w * 0.94, h * 0.62],
      ],
      paint,
    );
    c.polygon(
      [
        [w * 0.42, h * 0.33],
        [w * 0.53, h * 0.33],
        [w * 0.53, h * 0.44],
        [w * 0.34, h * 0.44],
      ],
      GLASS,
    );
    c.polygon(
      [
        [w * 0.56, h * 0.33],
        [w * 0.67, h * 0.33],
        [w * 0.76, h * 0.44],
        [w * 0.56, h * 0.44],
      ],
      GLASS,
    );
    c.rect(w * 0.1, h * 0.55, w * 0.84, h * 0.015, dark);
    // Wheels come after the body because their upper part overlaps its lower edge.
    wheel(c, w * 0.25, h * 0.64, h * 0.1);
    wheel(c, w * 0.77, h * 0.64, h * 0.1);
    tag(c, label, Math.round(w * 0.43), Math.round(h * 0.36), 4);
  } else if (view === 'front' || view === 'rear') {
    // Here the tyres come first, so that the body, which reaches down to 0.66 of the height,
    // covers their tops.
    c.rect(w * 0.2, h * 0.62, w * 0.1, h * 0.12, TYRE);
    c.rect(w * 0.7, h * 0.62, w * 0.1, h * 0.12, TYRE);
    c.polygon(
      [
        [w * 0.32, h * 0.25],
        [w * 0.68, h * 0.25],
        [w * 0.75, h * 0.42],
        [w * 0.25, h * 0.42],
      ],
      paint,
    );
    c.rect(w * 0.17, h * 0.42, w * 0.66, h * 0.24, paint);
    c.polygon(
      [
        [w * 0.35, h * 0.28],
        [w * 0.65, h * 0.28],
        [w * 0.7, h * 0.4],
        [w * 0.3, h * 0.4],
      ],
      GLASS,
    );
    const lamp: Rgb = view === 'front' ? [250, 245, 210] : [200, 20, 20];
    c.rect(w * 0.19, h * 0.46, w * 0.12, h * 0.06, lamp);
    c.rect(w * 0.69, h * 0.46, w * 0.12, h * 0.06, lamp);
    c.rect(w * 0.36, h * 0.47, w * 0.28, h * 0.1, view === 'front' ? shade(paint, 0.35) : dark);
    tag(c, label, Math.round(w * 0.38), Math.round(h * 0.6), 3);
  } else {
    // The close-up paints over the whole yard scene with body colour.
    c.rect(0, 0, w, h, shade(paint, 0.85));
    wheel(c, w * 0.5, h * 0.5, h * 0.38);
    tag(c, label, 8, h - 14, 5);
  }
  return c;
}

/** A make's badge: a round plate in the make's tone with its letters as blocks. */
export function drawBadge(make: string, size = 96) {
  const c = new Raster(size, size);
  const code = [...make].reduce((sum, ch) => sum + ch.charCodeAt(0), 0);
  const tone: Rgb = [40 + (code % 120), 40 + ((code * 7) % 120), 60 + ((code * 13) % 150)];
  c.circle(size / 2, size / 2, size * 0.46, shade(tone, 0.6));
  c.circle(size / 2, size / 2, size * 0.4, tone);
  // Capitals A to Z alone become blocks, six at most; a make without any gets a plain plate.
  const letters = make.replace(/[^A-Z]/g, '').slice(0, 6);
  // Three letters at size 96 get 57.6 / 3, floored to 19, less the gap of 2: blocks of 17. The
  // inner maximum avoids dividing by zero when no letter is left.
  const block = Math.max(4, Math.floor((size * 0.6) / Math.max(1, letters.length)) - 2);
  tag(c, letters, Math.round(size * 0.2), Math.round(size / 2 - block / 2), block);
  return c;
}

export function encodePng(canvas: Raster): Buffer {
  const png = new PNG({ width: canvas.width, height: canvas.height });
  canvas.data.copy(png.data);
  return PNG.sync.write(png);
}

export function encodeJpeg(canvas: Raster, quality = 80): Buffer {
  return jpeg.encode({ data: canvas.data, width: canvas.width, height: canvas.height }, quality)
    .data;
}
