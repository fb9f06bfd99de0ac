// Rules of the all-parts screen: where its back arrow leads and what its list area shows.
import { Routes } from '../../core/routes';
import { isRecord } from '../../core/values';
import { parseVehicleLink } from '../../core/vehicleLink';

/**
 * The back target by `isInventoryBack`: 1, 2 and 3 the detail screens, the path of a link to a
 * vehicle or part that link again, anything else the part detail.
 */
export function allPartsBackRoute(isInventoryBack: unknown): string {
  if (typeof isInventoryBack === 'string' && parseVehicleLink(isInventoryBack)) {
    return isInventoryBack;
  }
  if (isInventoryBack === 1) return Routes.searchInventoryDetail;
  if (isInventoryBack === 2) return Routes.garageDetail;
  if (isInventoryBack === 3) return Routes.alertDetail;
  return Routes.searchPartsDetail;
}

export type PartsChoice = 'available' | 'unavailable';

export interface PartEntry {
  description?: string;
}

export type PartsView =
  { kind: 'hidden' } | { kind: 'rows'; rows: PartEntry[] } | { kind: 'empty' };

export const NoPartsText = "We don't see any parts right now.";

/** The list area: hidden while loading, the chosen list, the empty text, or nothing. */
export function partsView(showAllParts: unknown, loading: boolean, choice: PartsChoice): PartsView {
  if (loading) return { kind: 'hidden' };
  const lists: { availableParts?: unknown; unAvailableParts?: unknown } = isRecord(showAllParts)
    ? showAllParts
    : {};
  const list = choice === 'available' ? lists.availableParts : lists.unAvailableParts;
  if (!Array.isArray(list)) return { kind: 'hidden' };
  if (list.length === 0) return { kind: 'empty' };
  return {
    kind: 'rows',
    rows: list.filter((entry): entry is PartEntry => isRecord(entry)),
  };
}
