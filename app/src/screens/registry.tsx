// The route → screen table that the tab router draws. Each entry names the screen of one route.
//
// Screens learn when they open from `useScreenOpen(route, onOpen)` and watch the real current
// route with `useCurrentRoute()`, both in `shell/navigation.tsx` (Ionic's page lifecycle events
// do not fire on tab switches).
//
// Only the home screen is part of the start-up code. Every other screen is named with
// `onDemand('ExportName', () => import('./folder/File'))`: its code is fetched the first time its
// route is shown, and the router shows "loading..." until it has arrived. Never import a screen
// module statically here: that pulls it, and all it imports, back into the start-up code.
import { lazy, type ComponentType } from 'react';
import { matchPath } from 'react-router-dom';
import { Routes, type RoutePath } from '../core/routes';
import { HomeScreen } from './home/HomeScreen';

export interface ScreenEntry {
  route: RoutePath;
  title: string;
  component: ComponentType;
}

// The loaders of the screens named with `onDemand`, for `preloadScreen`.
const loaders = new WeakMap<ComponentType, () => Promise<unknown>>();

/** The export `name` of the module `load` fetches, loaded the first time it is drawn. */
export function onDemand<K extends string, M extends Record<K, ComponentType>>(
  name: K,
  load: () => Promise<M>,
): ComponentType {
  const screen = lazy(async () => {
    const loaded: ComponentType = (await load())[name];
    return { default: loaded };
  });
  loaders.set(screen, load);
  return screen;
}

export const ScreenRegistry: readonly ScreenEntry[] = [
  { route: Routes.home, title: 'Home', component: HomeScreen },
  {
    route: Routes.garage,
    title: 'Garage',
    component: onDemand('GarageScreen', () => import('./garage/GarageScreen')),
  },
  {
    route: Routes.alert,
    title: 'Alerts',
    component: onDemand('AlertsScreen', () => import('./garage/AlertsScreen')),
  },
  {
    route: Routes.search,
    title: 'Search',
    component: onDemand('SearchLandingScreen', () => import('./inventory/SearchLandingScreen')),
  },
  {
    route: Routes.searchInventoryList,
    title: 'Inventory',
    component: onDemand('InventoryListScreen', () => import('./inventory/InventoryListScreen')),
  },
  {
    route: Routes.searchInventoryYard,
    title: 'Choose a Yard',
    component: onDemand('InventoryYardScreen', () => import('./inventory/InventoryYardScreen')),
  },
  {
    route: Routes.garageList,
    title: 'Garage Inventory',
    component: onDemand('GarageListScreen', () => import('./garage/GarageInventoryScreen')),
  },
  {
    route: Routes.alertList,
    title: 'Alert Inventory',
    component: onDemand('AlertListScreen', () => import('./garage/GarageInventoryScreen')),
  },
  {
    route: Routes.alertDetail,
    title: 'Vehicle Details',
    component: onDemand('AlertDetailScreen', () => import('./inventory/VehicleDetailScreen')),
  },
  {
    route: Routes.garageDetail,
    title: 'Vehicle Details',
    component: onDemand('GarageDetailScreen', () => import('./inventory/VehicleDetailScreen')),
  },
  {
    route: Routes.garageShowAllPart,
    title: 'All Parts',
    component: onDemand('GarageAllPartsScreen', () => import('./parts/AllPartsScreen')),
  },
  {
    route: Routes.searchInventoryDetail,
    title: 'Vehicle Details',
    component: onDemand('InventoryDetailScreen', () => import('./inventory/InventoryDetailScreen')),
  },
  {
    route: Routes.searchParts,
    title: 'Search Parts',
    component: onDemand('PartsSearchFormScreen', () => import('./parts/PartsSearchFormScreen')),
  },
  {
    route: Routes.searchPartsList,
    title: 'Parts',
    component: onDemand('PartsListScreen', () => import('./parts/PartsListScreen')),
  },
  {
    route: Routes.searchPartsDetail,
    title: 'Part Details',
    component: onDemand('PartDetailScreen', () => import('./parts/PartDetailScreen')),
  },
  {
    route: Routes.searchShowAllPart,
    title: 'All Parts',
    component: onDemand('SearchAllPartsScreen', () => import('./parts/AllPartsScreen')),
  },
  {
    route: Routes.vehicleLink,
    title: 'Vehicle Details',
    component: onDemand('VehicleLinkScreen', () => import('./inventory/VehicleLinkScreen')),
  },
  {
    route: Routes.partLink,
    title: 'Vehicle Details',
    component: onDemand('PartLinkScreen', () => import('./parts/PartLinkScreen')),
  },
  {
    route: Routes.location,
    title: 'Locations',
    component: onDemand('LocationMapScreen', () => import('./locations/LocationMapScreen')),
  },
  {
    route: Routes.locationInfo,
    title: 'Location Information',
    component: onDemand('LocationInfoScreen', () => import('./locations/LocationInfoScreen')),
  },
  {
    route: Routes.agreement,
    title: 'Agreement',
    component: onDemand('AgreementScreen', () => import('./account/AgreementScreen')),
  },
  {
    route: Routes.formGarage,
    title: 'Add Vehicle',
    component: onDemand('AddVehicleScreen', () => import('./garage/AddVehicleScreen')),
  },
  {
    route: Routes.editProfile,
    title: 'Edit Profile',
    component: onDemand('EditProfileScreen', () => import('./account/EditProfileScreen')),
  },
  {
    route: Routes.signUp,
    title: 'Sign Up',
    component: onDemand('SignUpScreen', () => import('./account/SignUpScreen')),
  },
];

/**
 * Starts fetching the code of the screen that `path` shows, if it comes on demand: the page
 * calls this as it starts, so that the screen of a link or a reload is on its way while the
 * shell draws, instead of being asked for only when the router reaches it. A failed fetch here
 * is tried again when the screen is drawn.
 */
export function preloadScreen(path: string): void {
  const entry = ScreenRegistry.find(({ route }) => matchPath(route, path) !== null);
  const load = entry ? loaders.get(entry.component) : undefined;
  load?.().catch(() => undefined);
}
