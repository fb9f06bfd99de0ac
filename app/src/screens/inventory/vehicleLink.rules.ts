// Rules of the screen a link to a vehicle opens: which vehicle the screen stands for, and what
// it says when the vehicle has left the yard.
import type { YardRecord } from '../../core/operations/records';
import { yardCode } from '../../core/store/selectors';
import { asText } from '../../core/values';
import {
  parseVehicleLink,
  vehicleLinkTarget,
  type VehicleLinkTarget,
} from '../../core/vehicleLink';

/**
 * The vehicle the screen stands for: the one of its own route's segments when the router gives
 * them, else the one of the current path. Undefined for a link that names no vehicle.
 */
export function linkedVehicle(
  params: { yardCode?: string | undefined; stockNumber?: string | undefined },
  currentPath: string,
): VehicleLinkTarget | undefined {
  if (params.yardCode !== undefined || params.stockNumber !== undefined) {
    return vehicleLinkTarget(params.yardCode, params.stockNumber);
  }
  return parseVehicleLink(currentPath);
}

/** The same vehicle, compared by yard and stock number as the back end does. */
export function sameVehicle(a: VehicleLinkTarget | undefined, b: VehicleLinkTarget | undefined) {
  if (!a || !b) return false;
  return a.yardCode === b.yardCode && a.stockNumber.toUpperCase() === b.stockNumber.toUpperCase();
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
