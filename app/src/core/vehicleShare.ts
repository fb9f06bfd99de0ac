// Sharing the link to a vehicle or to a part on it (see vehicleLink.ts) through the system's
// share sheet, from the detail screens.
import { shareLink, type ShareOutcome } from '../platform/share';
import type { InventoryVehicle, PartResult } from './operations/records';
import { snackbar } from './operations/request';
import type { AppThunk } from './store';
import { asText } from './values';
import {
  partLinkTarget,
  vehicleLinkTarget,
  vehicleLinkUrl,
  type VehicleLinkTarget,
} from './vehicleLink';

export const LinkCopied = 'Link copied';
export const LinkNotShared = 'The link could not be shared';

/**
 * Shares the link through the system's share sheet, or copies it where there is none; a copy or
 * a failure is told in the snackbar, a share or a cancel by the sheet itself.
 */
const shareTarget =
  (target: VehicleLinkTarget, named: string, untitled: string): AppThunk<Promise<ShareOutcome>> =>
  async (dispatch) => {
    const outcome = await shareLink({
      title: named === '' ? untitled : named,
      text: `Stock # ${target.stockNumber}${named === '' ? '' : `: ${named}`}`,
      url: vehicleLinkUrl(target),
    });
    if (outcome === 'copied') dispatch(snackbar(LinkCopied, 'success'));
    if (outcome === 'failed') dispatch(snackbar(LinkNotShared, 'error'));
    return outcome;
  };

/**
 * Shares the link to a vehicle. A vehicle without a yard code or stock number has no link, and
 * nothing happens.
 */
export const shareVehicle =
  (vehicle: InventoryVehicle): AppThunk<Promise<ShareOutcome | undefined>> =>
  async (dispatch) => {
    const target = vehicleLinkTarget(vehicle.yardCode, vehicle.stockNumber);
    if (!target) return undefined;
    return dispatch(shareTarget(target, asText(vehicle.searchInfo).trim(), 'Vehicle Details'));
  };

/**
 * Shares the link to one part on a vehicle of a part search: titled by the part type and the
 * vehicle. Without a yard code, stock number or part code there is no link, and nothing happens.
 */
export const sharePart =
  (part: PartResult, partCode: unknown): AppThunk<Promise<ShareOutcome | undefined>> =>
  async (dispatch) => {
    const target = partLinkTarget(vehicleLinkTarget(part.yardCode, part.stockNumber), partCode);
    if (!target) return undefined;
    const vehicle = [part.year, part.make, part.model]
      .map((value) => asText(value).trim())
      .filter((value) => value !== '')
      .join(' ');
    const title = [asText(part.partType).trim(), vehicle]
      .filter((value) => value !== '')
      .join(', ');
    return dispatch(shareTarget(target, title, 'Part Details'));
  };
