// The rules of the yard map: which yards get markers, which are listed under the map, which
// yards a marker stands for, the camera a yard opens with, and when the screen refreshes the
// yard list on creation. Yard records are read leniently: a yard without usable coordinates
// has no marker and is never in view.
import type { YardListRequest } from '../../core/operations/yards';
import type { YardRecord } from '../../core/operations/records';
import type { GeoPosition } from '../../core/store';
import { asText, isRecord } from '../../core/values';
import type { MapBounds, MapCamera, MapMarker, MapPoint } from '../../platform/mapView';

/** Both map screens draw their view under this id, so only one of them has a map at a time. */
export const MapViewId = 'googleMap';

/** The yard map's camera: the whole chain in view. */
export const MapStartCamera: MapCamera = {
  zoom: 3.5,
  center: { lat: 36.81172, lng: -98.026092 },
};

/** The zoom a yard opens with on the location information screen. */
export const YardZoom = 16;

/** The map view waits this long after its route becomes current (the screen slides in). */
export const MapViewDelayMs = 200;

export const FavouriteYardIcon = 'assets/favyard.png';
export const YardIcon = 'assets/locationyard.png';
export const MarkerIconSize = { width: 23, height: 35 } as const;

export const NoLocationsText = "We don't see any locations right now.";
export const NoFavouriteLocationsText = "We don't see any favorite locations right now.";

/** A coordinate as a number: a finite number as it is, a decimal text read as one; else none. */
export function coordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return undefined;
  return Number(value);
}

/** Where a yard stands, when its record says so. */
export function yardPosition(yard: YardRecord | null | undefined): MapPoint | undefined {
  if (!isRecord(yard)) return undefined;
  const lat = coordinate(yard.latitude);
  const lng = coordinate(yard.longitude);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

export function isFavourite(yard: YardRecord): boolean {
  return yard.favoriteLocation === true;
}

/** The yards the map view is made from: the base list, or its favourites while only those show. */
export function markerYards(
  base: readonly YardRecord[],
  favouritesOnly: boolean,
): readonly YardRecord[] {
  return favouritesOnly ? base.filter(isFavourite) : base;
}

/** One marker per yard that has a position, with the favourite's icon for a favourite. */
export function yardMarkers(yards: readonly YardRecord[]): MapMarker[] {
  return yards.flatMap((yard) => {
    const position = yardPosition(yard);
    if (!position) return [];
    return [
      {
        position,
        title: asText(yard.title),
        iconUrl: isFavourite(yard) ? FavouriteYardIcon : YardIcon,
        iconSize: { ...MarkerIconSize },
      },
    ];
  });
}

/**
 * The yards of the marker list that lie strictly inside the visible bounds, in list order: the
 * latitude between the smallest and the largest latitude of the three points, the longitude
 * likewise. A yard on an edge is not in view.
 */
export function yardsInView(yards: readonly YardRecord[], bounds: MapBounds): YardRecord[] {
  const points = [bounds.southwest, bounds.center, bounds.northeast];
  const lats = points.map((point) => point.lat);
  const lngs = points.map((point) => point.lng);
  const [south, north] = [Math.min(...lats), Math.max(...lats)];
  const [west, east] = [Math.min(...lngs), Math.max(...lngs)];
  return yards.filter((yard) => {
    const position = yardPosition(yard);
    return (
      position !== undefined &&
      position.lat > south &&
      position.lat < north &&
      position.lng > west &&
      position.lng < east
    );
  });
}

/** The yards of the base list that stand exactly where the clicked marker stands. */
export function yardsAt(yards: readonly YardRecord[], point: MapPoint): YardRecord[] {
  return yards.filter((yard) => {
    const position = yardPosition(yard);
    return position !== undefined && position.lat === point.lat && position.lng === point.lng;
  });
}

/** The camera the location information screen opens a yard with. */
export function yardCamera(yard: YardRecord): MapCamera | undefined {
  const center = yardPosition(yard);
  return center && { zoom: YardZoom, center };
}

/** The text under the map when no yard is listed; none while yards are listed. */
export function emptyListText(shown: number, favouritesOnly: boolean): string | undefined {
  if (shown > 0) return undefined;
  return favouritesOnly ? NoFavouriteLocationsText : NoLocationsText;
}

/**
 * The yard list request of the screen's creation: only when there is a yard list already, the
 * header has stored its yard and the customer's record has an id; with the device position
 * when it is known.
 */
export function creationRefresh({
  yards,
  selectedLocation,
  userId,
  position,
}: {
  yards: readonly YardRecord[];
  selectedLocation: string | null;
  userId: number | undefined;
  position: GeoPosition | null | undefined;
}): YardListRequest | undefined {
  if (yards.length === 0 || !selectedLocation || userId === undefined) return undefined;
  const latitude = isRecord(position) ? asText(position.latitude) : '';
  const longitude = isRecord(position) ? asText(position.longitude) : '';
  return latitude !== '' && longitude !== '' ? { userId, latitude, longitude } : { userId };
}
