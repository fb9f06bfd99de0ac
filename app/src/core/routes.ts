// Every route of the app. All match exactly but the link to one vehicle, whose yard code and
// stock number are the path's last two segments. Screens and links name routes through these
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
} as const;

export type RoutePath = (typeof Routes)[keyof typeof Routes];

// Every route that shows a screen, in the order of the route table.
export const ScreenRoutes: readonly RoutePath[] = Object.values(Routes).filter(
  (route) => route !== Routes.root,
);
