import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { demoVideo } from '../media/mp4.js';
import { drawBadge, drawVehicle, encodeJpeg, encodePng, type View } from '../media/pictures.js';
import { DEMO_COLORS, DEMO_MODELS } from './catalog.js';

const VIEWS: { view: View; ext: 'jpg' | 'png' }[] = [
  { view: 'side', ext: 'jpg' },
  { view: 'front', ext: 'png' },
  { view: 'rear', ext: 'jpg' },
  { view: 'wheel', ext: 'png' },
];

export const VIDEO_COUNT = 3;

function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/** Media paths (relative to the media root) of the n-th photo of a vehicle in this colour. */
export function photoPath(color: string, n: number): string {
  const { view, ext } = VIEWS[n % VIEWS.length]!;
  return `vehicles/${slug(color)}-${view}.${ext}`;
}

export function videoPath(n: number): string {
  return `videos/walkaround-${(n % VIDEO_COUNT) + 1}.mp4`;
}

export function badgePath(make: string): string {
  return `brands/${slug(make)}.png`;
}

/**
 * Writes the demo pictures: four views per paint colour, a badge per make and a few short
 * walk-around videos. A small set reused across vehicles keeps the seed fast.
 */
export async function writeDemoMedia(mediaDir: string): Promise<void> {
  await mkdir(path.join(mediaDir, 'vehicles'), { recursive: true });
  await mkdir(path.join(mediaDir, 'brands'), { recursive: true });
  await mkdir(path.join(mediaDir, 'videos'), { recursive: true });
  const files: Promise<void>[] = [];
  for (const color of DEMO_COLORS) {
    VIEWS.forEach(({ view, ext }, n) => {
      const canvas = drawVehicle(view, color.rgb, color.name);
      const bytes = ext === 'png' ? encodePng(canvas) : encodeJpeg(canvas);
      files.push(writeFile(path.join(mediaDir, photoPath(color.name, n)), bytes));
    });
  }
  for (const make of new Set(DEMO_MODELS.map((m) => m.make))) {
    files.push(writeFile(path.join(mediaDir, badgePath(make)), encodePng(drawBadge(make))));
  }
  for (let n = 0; n < VIDEO_COUNT; n += 1) {
    const color = DEMO_COLORS[n % DEMO_COLORS.length]!;
    files.push(writeFile(path.join(mediaDir, videoPath(n)), demoVideo(color.rgb, n)));
  }
  await Promise.all(files);
}
