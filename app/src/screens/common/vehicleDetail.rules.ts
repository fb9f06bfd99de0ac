// Rules of the vehicle detail screens: where they go back to, what "SHOW ALL PARTS" hands on,
// and how the yard position is shown.
import { fieldText } from './fieldText';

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

/** A section, row or space: "NA" for an empty value on the inventory variant only. */
export function positionValue(value: unknown, variant: DetailVariant): string {
  const shown = fieldText(value);
  return shown === '' && variant === 'inventory' ? 'NA' : shown;
}
