// Rules of the screens that a link to a vehicle or to a part on it opens: which vehicle (and
// part) the screen stands for, and what it says when the vehicle has left the yard or the part
// is no longer on it.
import type { YardRecord } from '../../core/operations/records';
import { yardCode } from '../../core/store/selectors';
import { asText } from '../../core/values';
import {
  parseVehicleLink,
  partLinkTarget,
  vehicleLinkTarget,
  type VehicleLinkTarget,
} from '../../core/vehicleLink';

export interface LinkParams {
  yardCode?: string | undefined;
  stockNumber?: string | undefined;
  partCode?: string | undefined;
}

/**
 * The vehicle (and part) the screen stands for: the one of its own route's segments when the
 * router gives them, else the one of the current path. Undefined for a link that names none.
 */
export function linkedVehicle(
  params: LinkParams,
  currentPath: string,
): VehicleLinkTarget | undefined {
  if (params.yardCode !== undefined || params.stockNumber !== undefined) {
    const vehicle = vehicleLinkTarget(params.yardCode, params.stockNumber);
    return params.partCode === undefined ? vehicle : partLinkTarget(vehicle, params.partCode);
  }
  return parseVehicleLink(currentPath);
}

/**
 * The same vehicle, compared by yard and stock number as the back end does, and the same part
 * on it (or none on both).
 */
export function sameVehicle(a: VehicleLinkTarget | undefined, b: VehicleLinkTarget | undefined) {
  if (!a || !b) return false;
  return (
    a.yardCode === b.yardCode &&
    a.stockNumber.toUpperCase() === b.stockNumber.toUpperCase() &&
    a.partCode === b.partCode
  );
}

/** The yard's name as the yard list gives it, else "yard" and its code. */
export function yardTitle(yards: readonly YardRecord[], code: string): string {
  const title = asText(yards.find((yard) => yardCode(yard) === code)?.displayTitle).trim();
  return title === '' ? `yard ${code}` : title;
}

export const NoLongerInTheYard = 'No longer in the yard';

/** What the page of a vehicle that has left the yard says under its heading. */
export function goneText(stockNumber: string, yard: string): string {
  return `Stock # ${stockNumber} has left ${yard}. New vehicles arrive every day: see what stands in the yard now.`;
}

export const NoLongerOnTheVehicle = 'No longer on this vehicle';

/** What the page of a part that is no longer on its vehicle says under its heading. */
export function partGoneText(target: VehicleLinkTarget, yard: string): string {
  return `Part ${target.partCode ?? ''} is no longer on stock # ${target.stockNumber} at ${yard}. The vehicle is still in the yard, with its other parts.`;
}

/** How far the lookup of what a link names has come. */
export type LinkLookupKind = 'loading' | 'found' | 'gone' | 'partGone' | 'failed';

/** Where the button of a link's page leads when it shows no vehicle. */
export type LinkWayOn = 'yard' | 'vehicle' | 'search';

export interface LinkPageStatus {
  gone?: { heading: string; text: string };
  failed: boolean;
  wayOn?: LinkWayOn;
}

/**
 * What a link's page shows beside or instead of the vehicle: a link that names nothing says so
 * and leads to the search; a vehicle that has left the yard leads to the yard's inventory; a
 * part no longer on its vehicle leads to the vehicle; a failure offers to try again.
 */
export function linkPageStatus(
  own: VehicleLinkTarget | undefined,
  kind: LinkLookupKind | undefined,
  yards: readonly YardRecord[],
): LinkPageStatus {
  if (!own) {
    return {
      gone: { heading: NoLongerInTheYard, text: 'This link names no vehicle of a yard.' },
      failed: false,
      wayOn: 'search',
    };
  }
  const yard = yardTitle(yards, own.yardCode);
  switch (kind) {
    case 'gone':
      return {
        gone: { heading: NoLongerInTheYard, text: goneText(own.stockNumber, yard) },
        failed: false,
        wayOn: 'yard',
      };
    case 'partGone':
      return {
        gone: { heading: NoLongerOnTheVehicle, text: partGoneText(own, yard) },
        failed: false,
        wayOn: 'vehicle',
      };
    case 'failed':
      return { failed: true, wayOn: 'yard' };
    default:
      return { failed: false };
  }
}
