// Rules of a vehicle's media: which photos the carousel and the image viewer show.
import type { Photo } from '../../core/operations/records';
import { isImagePhoto, isVideoPath } from '../../core/screenValues';

/** The picture shown where a vehicle or one of its photos has no usable path. */
export const NoImagePath = 'assets/noimage.png';

/** What the media pieces read of a vehicle or part record: its photos, read leniently. */
export interface MediaRecord {
  photos?: readonly (Photo | null | undefined)[] | null;
}

export interface MediaItem {
  /** The address the item shows: the photo's path, or the no-image picture without one. */
  path: string;
  video: boolean;
}

/**
 * One item per photo in the record's order, each marked as a video or not. A photo without a
 * usable path keeps its place and shows the no-image picture, so the count stays that of the
 * record's photos.
 */
export function mediaItems(photos: unknown): MediaItem[] {
  if (!Array.isArray(photos)) return [];
  return (photos as (Photo | null | undefined)[]).map((photo) => {
    const path = photo?.photoPath;
    return typeof path === 'string' && path !== ''
      ? { path, video: isVideoPath(path) }
      : { path: NoImagePath, video: false };
  });
}

/** The paths of the viewer: the photos that are images. */
export function viewerImages(photos: unknown): string[] {
  if (!Array.isArray(photos)) return [];
  return (photos as (Photo | null | undefined)[])
    .filter((photo) => isImagePhoto(photo))
    .map((photo) => String(photo?.photoPath));
}

/** The source of a video item or still: the frame at 0.2 seconds. */
export function videoSource(path: string): string {
  return `${path}#t=0.2`;
}
