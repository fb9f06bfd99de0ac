// Every route of the app. All match exactly but the links to one vehicle and to one part on it,
// whose yard code, stock number and part code are segments of the path. Screens and links name routes through these
// constants.
export const Routes = {
  root: '/',
  home: '/home',
  garage: '/garage',
  alert: '/alert',
  search: '/search',
  searchInventoryList: '/search-inventory-list',
  searchInventoryYard: '/search-inventory-yard',
  garageList: '/garage-list',
  alertList: '/alert-list',
  alertDetail: '/alert-detail',
  garageDetail: '/garage-detail',
  garageShowAllPart: '/garage-show-all-part',
  searchInventoryDetail: '/search-inventory-detail',
  searchParts: '/search-parts',
  searchPartsList: '/search-parts-list',
  searchPartsDetail: '/search-parts-detail',
  searchShowAllPart: '/search-show-all-part',
  location: '/location',
  locationInfo: '/location-info',
  sellYourCar: '/sell-your-car',
  seeOurPrices: '/see-our-prices',
  agreement: '/agreement',
  formGarage: '/form-garage',
  editProfile: '/edit-profile',
  signUp: '/sign-up',
  logout: '/logout',
  vehicleLink: '/vehicle/:yardCode/:stockNumber',
  partLink: '/vehicle/:yardCode/:stockNumber/part/:partCode',
} as const;

export type RoutePath = (typeof Routes)[keyof typeof Routes];

// Every route that shows a screen, in the order of the route table.
export const ScreenRoutes: readonly RoutePath[] = Object.values(Routes).filter(
  (route) => route !== Routes.root,
);
