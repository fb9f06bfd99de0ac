// The rules of one yard's location information: the yard shown, the camera of its small map,
// who sees the favourite switch and when it is held, the favourite change's request, and where
// the inventory link leads.
import type { FavoriteYardRequest, UserRecord, YardRecord } from '../../core/operations/records';
import { Routes } from '../../core/routes';
import type { GeoPosition } from '../../core/store';
import { asText, isRecord } from '../../core/values';
import type { MapCamera } from '../../platform/mapView';
import { coordinate, MapStartCamera, yardCamera } from './locationMap.rules';

/** The yard the screen shows: the first of the list the map handed over, when it is a yard. */
export function shownYard(location: unknown): YardRecord | undefined {
  if (!Array.isArray(location)) return undefined;
  const first: unknown = location[0];
  return isRecord(first) ? (first as YardRecord) : undefined;
}

/**
 * The small map's camera: the one the map handed over; when it is missing or malformed (the
 * screen opened by its address), the yard's own position at the yard zoom, else the map's.
 */
export function infoCamera(markerLocation: unknown, yard: YardRecord | undefined): MapCamera {
  if (isRecord(markerLocation) && isRecord(markerLocation.center)) {
    const zoom = coordinate(markerLocation.zoom);
    const lat = coordinate(markerLocation.center.lat);
    const lng = coordinate(markerLocation.center.lng);
    if (zoom !== undefined && lat !== undefined && lng !== undefined) {
      return { zoom, center: { lat, lng } };
    }
  }
  return (yard && yardCamera(yard)) ?? MapStartCamera;
}

/**
 * The "Favorite Yard" switch is for registered customers: signed in, the sign-in client done,
 * the profile at the back end (not marked unregistered, and its record with an id loaded, since
 * the change is sent for that id).
 */
export function favouriteSwitchShown({
  signedIn,
  loading,
  userNotRegistered,
  userId,
}: {
  signedIn: boolean;
  loading: boolean;
  userNotRegistered: string | null;
  userId: number | undefined;
}): boolean {
  return signedIn && !loading && userNotRegistered !== 'true' && userId !== undefined;
}

/** A favourite home yard stays a favourite: its switch is held while it is on. */
export function favouriteSwitchDisabled(on: boolean, yard: YardRecord | undefined): boolean {
  return on && yard?.homeYard === true;
}

/** The body of the favourite change: the yard, the customer's e-mail, the new value, the position. */
export function favoriteYardRequest({
  yard,
  on,
  user,
  position,
  emailVerified,
}: {
  yard: YardRecord;
  on: boolean;
  user: UserRecord | undefined;
  position: GeoPosition | null | undefined;
  emailVerified: boolean | undefined;
}): FavoriteYardRequest {
  const part = (value: unknown) => (asText(value) === '' ? null : asText(value));
  return {
    locationCode: asText(yard.locationCode),
    mailId: asText(user?.email),
    addStatus: on,
    latitude: isRecord(position) ? part(position.latitude) : null,
    longitude: isRecord(position) ? part(position.longitude) : null,
    isEmailVerified: emailVerified,
  };
}

/** "Search Inventory": a signed-in customer chooses among their yards, anyone else gets the list. */
export function inventorySearchRoute(signedIn: boolean, loading: boolean): string {
  return signedIn && !loading ? Routes.searchInventoryYard : Routes.searchInventoryList;
}
