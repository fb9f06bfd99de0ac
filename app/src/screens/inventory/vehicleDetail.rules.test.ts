/*
 * Checks how a detail route is mapped to its variant and settings, and how yard positions and
 * photos are prepared for display. The functions are pure, so routes and records go in as
 * literals; the media tests share one photo list, so that the full list and the viewer's images
 * can be compared.
 */
import { describe, expect, it } from 'vitest';
import {
  detailSettings,
  detailVariant,
  mediaItems,
  positionValue,
  videoSource,
  viewerImages,
} from './vehicleDetail.rules';

describe('detail variants', () => {
  // Garage and alert share the all-parts route, so the number handed on, 2 or 3, is what tells
  // them apart there.
  it.each([
    ['/search-inventory-detail', '/search-inventory-list', 0, 1, '/search-show-all-part'],
    ['/garage-detail', '/garage-list', 100, 2, '/garage-show-all-part'],
    ['/alert-detail', '/alert-list', 100, 3, '/garage-show-all-part'],
  ])('%s goes back to %s after %i ms and hands %s on', (route, back, delay, value, allParts) => {
    expect(detailSettings(detailVariant(route))).toEqual({
      backRoute: back,
      backDelay: delay,
      inventoryBack: value,
      allPartsRoute: allParts,
    });
  });

  // Null and undefined become empty text first; "NA" then replaces it on the inventory variant
  // alone. The number 4 is shown as "4".
  it.each([
    ['inventory', '', 'NA'],
    ['inventory', undefined, 'NA'],
    ['inventory', 'B', 'B'],
    ['garage', '', ''],
    ['alert', null, ''],
    ['garage', 4, '4'],
  ] as const)('%s variant shows %j as %j', (variant, value, shown) => {
    expect(positionValue(value, variant)).toBe(shown);
  });
});

describe('media', () => {
  // The entry without a path is dropped from both results; `c.MOV` stays in the media list
  // unmarked but is absent from the viewer.
  const photos = [
    { photoPath: 'https://x/a.jpg?size=large' },
    { photoPath: 'https://x/clip.mp4' },
    { photoPath: 'https://x/b.png' },
    { photoPath: 'https://x/c.MOV' },
    {},
  ];

  it('lists every path in order, videos marked', () => {
    expect(mediaItems(photos)).toEqual([
      { path: 'https://x/a.jpg?size=large', video: false },
      { path: 'https://x/clip.mp4', video: true },
      { path: 'https://x/b.png', video: false },
      { path: 'https://x/c.MOV', video: false },
    ]);
    expect(mediaItems(undefined)).toEqual([]);
  });

  it('holds only images in the viewer', () => {
    expect(viewerImages(photos)).toEqual(['https://x/a.jpg?size=large', 'https://x/b.png']);
  });

  it('starts a video at 0.2 seconds', () => {
    expect(videoSource('m/clip.mp4')).toBe('m/clip.mp4#t=0.2');
  });
});
