// Keys of the device's key-value storage (and `token`, kept in the credential storage). Values
// stored under them are texts: flags "true" / "false", records as JSON, a cleared record "null".
export const StorageKeys = {
  // bearer access token; lives in the protected credential storage
  token: 'token',
  // "true": open the hosted sign-in at the next start
  isUnauthorized: 'isUnauthorized',
  // "true" when the last lookup found the customer
  isUserRegistered: 'isUserRegistered',
  // a saved UserProfileForm still to be sent
  formData: 'formData',
  // "false": the saved form has not been sent yet
  isDataStoredInDb: 'isDataStoredInDb',
  // "true": skip the next yard reload once
  fromFavouriteYard: 'fromFavouriteYard',
  // "true": signed in but without a back-end record
  userNotRegistered: 'userNotRegistered',
  // the upgrade notice is suppressed, and lastingly so
  dontShowModal: 'dontShowModal',
  dontShowModalClicked: 'dontShowModalClicked',
  // "/search": the Search tab was pressed
  searchNav: 'searchNav',
  // the route a search flow's back arrow returns to
  back: 'back',
  // "alert" or "garage": hand over to that tab
  selectedTab: 'selectedTab',
  // code of the yard selected in the header
  selectedLocation: 'selectedLocation',
  // code of the yard the inventory list searches
  selectedYardCode: 'selectedYardCode',
  // list scroll offsets in pixels
  inventoryScrollY: 'inventoryScrollY',
  partsScrollY: 'partsScrollY',
  garageScrollY: 'garageScrollY',
  garageInventoryScrollY: 'garageInventoryScrollY',
  // "false" once the swipe hint has been shown
  showDeleteAnimi: 'showDeleteAnimi',
  showAlertDeleteAnimi: 'showAlertDeleteAnimi',
  // "true": the garage list must be fetched again
  VehicleUpdated: 'VehicleUpdated',
  // last state of the agreement box
  agreedToTermsAndConditions: 'agreedToTermsAndConditions',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
