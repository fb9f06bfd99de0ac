// Rules of the vehicle detail screens: where they go back to, what "SHOW ALL PARTS" hands on,
// and how the yard position is shown.
import { Routes } from '../../core/routes';
import type { InventoryBack } from '../../core/store/records';
import { fieldText } from './fieldText';

export type DetailVariant = 'inventory' | 'garage' | 'alert';

export function detailVariant(route: string): DetailVariant {
  if (route === Routes.alertDetail) return 'alert';
  if (route === Routes.garageDetail) return 'garage';
  return 'inventory';
}

export interface DetailSettings {
  /** Where the back action leads. */
  backRoute: string;
  /** Milliseconds before the back action navigates. */
  backDelay: number;
  /** What "SHOW ALL PARTS" stores with `IS_INVENTORY_BACK` (false: the part detail). */
  inventoryBack: InventoryBack;
  allPartsRoute: string;
}

export function detailSettings(variant: DetailVariant): DetailSettings {
  switch (variant) {
    case 'inventory':
      return {
        backRoute: Routes.searchInventoryList,
        backDelay: 0,
        inventoryBack: 1,
        allPartsRoute: Routes.searchShowAllPart,
      };
    case 'garage':
      return {
        backRoute: Routes.garageList,
        backDelay: 100,
        inventoryBack: 2,
        allPartsRoute: Routes.garageShowAllPart,
      };
    case 'alert':
      return {
        backRoute: Routes.alertList,
        backDelay: 100,
        inventoryBack: 3,
        allPartsRoute: Routes.garageShowAllPart,
      };
  }
}

/** A section, row or space: "NA" for an empty value on the inventory variant only. */
export function positionValue(value: unknown, variant: DetailVariant): string {
  const shown = fieldText(value);
  return shown === '' && variant === 'inventory' ? 'NA' : shown;
}
