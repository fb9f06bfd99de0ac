// Rules of the two vehicle detail screens: where they go back to, what "SHOW ALL PARTS" hands on,
// and how the media and the yard position are shown.
import type { Photo } from '../../core/operations/records';
import { isImagePhoto, isVideoPath } from '../../core/values';

export type DetailVariant = 'inventory' | 'garage' | 'alert';

export function detailVariant(route: string): DetailVariant {
  if (route === '/alert-detail') return 'alert';
  if (route === '/garage-detail') return 'garage';
  return 'inventory';
}

export interface DetailSettings {
  /** Where the back action leads. */
  backRoute: string;
  /** Milliseconds before the back action navigates. */
  backDelay: number;
  /** What "SHOW ALL PARTS" stores with `IS_INVENTORY_BACK`. */
  inventoryBack: 1 | 2 | 3;
  allPartsRoute: string;
}

export function detailSettings(variant: DetailVariant): DetailSettings {
  switch (variant) {
    case 'inventory':
      return {
        backRoute: '/search-inventory-list',
        backDelay: 0,
        inventoryBack: 1,
        allPartsRoute: '/search-show-all-part',
      };
    case 'garage':
      return {
        backRoute: '/garage-list',
        backDelay: 100,
        inventoryBack: 2,
        allPartsRoute: '/garage-show-all-part',
      };
    case 'alert':
      return {
        backRoute: '/alert-list',
        backDelay: 100,
        inventoryBack: 3,
        allPartsRoute: '/garage-show-all-part',
      };
  }
}

/** A record's field as shown: texts and numbers as they are, anything else as nothing. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A section, row or space: "NA" for an empty value on the inventory variant only. */
export function positionValue(value: unknown, variant: DetailVariant): string {
  const shown = fieldText(value);
  return shown === '' && variant === 'inventory' ? 'NA' : shown;
}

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
