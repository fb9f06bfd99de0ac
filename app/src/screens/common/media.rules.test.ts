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
