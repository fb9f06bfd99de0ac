// Rules of a vehicle's media: which photos the carousel and the image viewer show.
import type { Photo } from '../../core/operations/records';
import { isImagePhoto, isVideoPath } from '../../core/values';

export interface MediaItem {
  path: string;
  video: boolean;
}

/** Every photo's path in the record's order, each marked as a video or not. */
export function mediaItems(photos: unknown): MediaItem[] {
  if (!Array.isArray(photos)) return [];
  return (photos as (Photo | null | undefined)[])
    .map((photo) => (typeof photo?.photoPath === 'string' ? photo.photoPath : ''))
    .filter((path) => path !== '')
    .map((path) => ({ path, video: isVideoPath(path) }));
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
