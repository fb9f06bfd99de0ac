// The route → screen table that the tab router draws. Each entry names the screen of one route;
// screens still to come show an empty page with the route's title.
//
// Screens learn when they open from `useScreenOpen(route, onOpen)` and watch the real current
// route with `useCurrentRoute()`, both in `shell/navigation.tsx` (Ionic's page lifecycle events
// do not fire on tab switches). Entries with `onDemand` are wrapped in `React.lazy` loaders: the
// router shows "loading..." until their code has arrived.
import { lazy, type ComponentType } from 'react';
import { Routes, type RoutePath } from '../core/routes';
import { AgreementScreen } from './account/AgreementScreen';
import { EditProfileScreen } from './account/EditProfileScreen';
import { SignUpScreen } from './account/SignUpScreen';
import { EmptyScreen } from './common/EmptyScreen';
import { HomeScreen } from './home/HomeScreen';
import { InventoryDetailScreen } from './inventory/InventoryDetailScreen';
import { InventoryYardScreen } from './inventory/InventoryYardScreen';
import { SearchLandingScreen } from './inventory/SearchLandingScreen';
import { AlertDetailScreen, GarageDetailScreen } from './inventory/VehicleDetailScreen';
import { GarageAllPartsScreen, SearchAllPartsScreen } from './parts/AllPartsScreen';

export interface ScreenEntry {
  route: RoutePath;
  title: string;
  component: ComponentType;
  // loaded the first time its route is shown
  onDemand?: boolean;
}

function placeholder(title: string): ComponentType {
  const Placeholder = () => <EmptyScreen title={title} />;
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

// A placeholder that is still fetched on demand, so the route shows "loading..." first.
function lazyPlaceholder(title: string): ComponentType {
  return lazy(() =>
    import('./common/EmptyScreen').then(({ EmptyScreen: Screen }) => ({
      default: () => <Screen title={title} />,
    })),
  );
}

export const ScreenRegistry: readonly ScreenEntry[] = [
  { route: Routes.home, title: 'Home', component: HomeScreen },
  { route: Routes.garage, title: 'Garage', component: placeholder('Garage') },
  { route: Routes.alert, title: 'Alerts', component: placeholder('Alerts') },
  { route: Routes.search, title: 'Search', component: SearchLandingScreen },
  {
    route: Routes.searchInventoryList,
    title: 'Inventory',
    component: lazy(() => import('./inventory/InventoryListScreen')),
    onDemand: true,
  },
  {
    route: Routes.searchInventoryYard,
    title: 'Choose a Yard',
    component: InventoryYardScreen,
  },
  {
    route: Routes.garageList,
    title: 'Garage Inventory',
    component: placeholder('Garage Inventory'),
  },
  { route: Routes.alertList, title: 'Alert Inventory', component: placeholder('Alert Inventory') },
  {
    route: Routes.alertDetail,
    title: 'Vehicle Details',
    component: AlertDetailScreen,
  },
  {
    route: Routes.garageDetail,
    title: 'Vehicle Details',
    component: GarageDetailScreen,
  },
  { route: Routes.garageShowAllPart, title: 'All Parts', component: GarageAllPartsScreen },
  {
    route: Routes.searchInventoryDetail,
    title: 'Vehicle Details',
    component: InventoryDetailScreen,
  },
  { route: Routes.searchParts, title: 'Search Parts', component: placeholder('Search Parts') },
  { route: Routes.searchPartsList, title: 'Parts', component: placeholder('Parts') },
  {
    route: Routes.searchPartsDetail,
    title: 'Part Details',
    component: placeholder('Part Details'),
  },
  { route: Routes.searchShowAllPart, title: 'All Parts', component: SearchAllPartsScreen },
  {
    route: Routes.location,
    title: 'Locations',
    component: lazyPlaceholder('Locations'),
    onDemand: true,
  },
  {
    route: Routes.locationInfo,
    title: 'Location Information',
    component: placeholder('Location Information'),
  },
  { route: Routes.agreement, title: 'Agreement', component: AgreementScreen },
  { route: Routes.formGarage, title: 'Add Vehicle', component: placeholder('Add Vehicle') },
  { route: Routes.editProfile, title: 'Edit Profile', component: EditProfileScreen },
  { route: Routes.signUp, title: 'Sign Up', component: SignUpScreen },
];
