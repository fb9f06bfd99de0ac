// Rules of the alerts list: the preview of a row, which alert is expanded, what a tap hands to
// the garage inventory, and which ids the read and delete requests carry.
import type { AlertRecord } from '../../core/operations/records';
import { Routes } from '../../core/routes';
import { isRecord } from '../../core/values';
import { fieldText } from '../common/fieldText';
import { wholeNumber } from './garage.rules';
import type { SelectedGarageVehicle } from './garageInventory.rules';

/** Characters of `body` shown while a row is collapsed. */
export const PreviewLength = 38;

/** The one-line preview of a collapsed row: the first 38 characters of the body. */
export function alertPreview(body: unknown): string {
  // counted by characters, so that a letter outside the basic plane is never cut in half
  return Array.from(fieldText(body)).slice(0, PreviewLength).join('');
}

/** The expanded alert: its id and the expanded flag. At most one alert is expanded. */
export interface Expansion {
  id: number | string | undefined;
  expanded: boolean;
}

export const NoExpansion: Expansion = { id: undefined, expanded: false };

/** A tap on an alert: another alert expands in place of the expanded one; the same one flips. */
export function nextExpansion(state: Expansion, id: number | string | undefined): Expansion {
  if (state.id !== undefined && state.id !== id) return { id, expanded: true };
  const expanded = !state.expanded;
  return { id: expanded ? id : undefined, expanded };
}

export function isExpanded(state: Expansion, id: number | string | undefined): boolean {
  return state.expanded && state.id !== undefined && state.id === id;
}

/**
 * The garage vehicle handed to the garage inventory when an alert about a vehicle is tapped,
 * or undefined for an alert about no vehicle.
 */
export function alertHandOver(alert: AlertRecord): SelectedGarageVehicle | undefined {
  if (!isRecord(alert.vehicle)) return undefined;
  const vehicle = alert.vehicle as NonNullable<AlertRecord['vehicle']>;
  return {
    textNotification: vehicle.textNotification,
    emailNotification: vehicle.emailNotification,
    pushNotification: vehicle.pushNotification,
    make: vehicle.make,
    model: vehicle.model,
    beginYear: vehicle.beginYear,
    endYear: vehicle.endYear,
    applicationUserId: vehicle.applicationUserId,
    vehicleId: vehicle.id,
    stockNumber: alert.stockNumber,
    goBack: Routes.alert,
  };
}

/** The ids of the alerts, in list order, for "Mark all as read"; alerts without an id are left out. */
export function alertIds(alerts: readonly AlertRecord[]): number[] {
  return alerts
    .map((alert) => wholeNumber(alert.id))
    .filter((id): id is number => id !== undefined);
}

/** The list area's text: only for a loaded, empty list while no alert operation runs. */
export function alertsEmptyText(
  alerts: readonly AlertRecord[] | undefined,
  refreshing: boolean,
): string | undefined {
  return alerts !== undefined && alerts.length === 0 && !refreshing
    ? "We don't see any notifications right now."
    : undefined;
}
