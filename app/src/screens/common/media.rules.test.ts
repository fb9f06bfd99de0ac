/*
 * Checks how a list of photos becomes the carousel's items and the viewer's images, and which
 * address a video starts from. The carousel keeps an item for each entry, while the viewer drops
 * what is no image, so the five sample photos give five items but two images.
 */
import { describe, expect, it } from 'vitest';
import { mediaItems, videoSource, viewerImages } from './media.rules';

describe('media', () => {
  const photos = [
    { photoPath: 'https://x/a.jpg?size=large' },
    { photoPath: 'https://x/clip.mp4' },
    { photoPath: 'https://x/b.png' },
    { photoPath: 'https://x/c.MOV' },
    {},
  ];

  it('lists every photo in order, videos marked', () => {
    expect(mediaItems(photos)).toEqual([
      { path: 'https://x/a.jpg?size=large', video: false },
      { path: 'https://x/clip.mp4', video: true },
      { path: 'https://x/b.png', video: false },
      { path: 'https://x/c.MOV', video: false },
      { path: 'assets/noimage.png', video: false },
    ]);
  });

  // The last row's `map` lets the null through unchanged, so the list holds a real null between
  // two records, and its place must survive as the no-image picture.
  it.each([
    ['no list', undefined, []],
    ['an empty list', [], []],
    ['a photo without a path', [{}], ['assets/noimage.png']],
    ['an empty path', [{ photoPath: '' }], ['assets/noimage.png']],
    ['a path that is no text', [{ photoPath: 7 }], ['assets/noimage.png']],
    [
      'a missing entry between two photos',
      ['x', null, 'y'].map((p) => (p ? { photoPath: p } : p)),
      ['x', 'assets/noimage.png', 'y'],
    ],
  ])('keeps one item per photo for %s', (_case, list, paths) => {
    expect(mediaItems(list).map((item) => item.path)).toEqual(paths);
  });

  it('holds only images in the viewer', () => {
    expect(viewerImages(photos)).toEqual(['https://x/a.jpg?size=large', 'https://x/b.png']);
  });

  it('starts a video at 0.2 seconds', () => {
    expect(videoSource('m/clip.mp4')).toBe('m/clip.mp4#t=0.2');
  });
});
