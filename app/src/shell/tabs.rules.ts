// What a press on a tab of the tab bar does, apart from following the tab's link.
import { Routes } from '../core/routes';
import { StorageKeys, type StorageKey } from '../core/storageKeys';

export const PromptTexts = {
  completeRegistration: 'Please complete your registration to proceed',
  alerts: 'Please sign in to see your alerts',
  garage: 'Please sign in to add or view vehicles in your garage',
} as const;

export interface TabPressOutcome {
  // the access prompt's text, when the press opens it instead
  prompt?: string;
  // storage writes, in order
  writes: [StorageKey, string][];
  // a navigation the handler does itself (the other tabs navigate by their link)
  navigate?: string;
}

export function tabPress(
  route: string,
  signedIn: boolean,
  userNotRegistered: string | null,
): TabPressOutcome {
  const notRegistered = userNotRegistered === 'true';
  if ((route === Routes.alert || route === Routes.garage) && (!signedIn || notRegistered)) {
    const prompt = notRegistered
      ? PromptTexts.completeRegistration
      : route === Routes.alert
        ? PromptTexts.alerts
        : PromptTexts.garage;
    return { prompt, writes: [] };
  }
  switch (route) {
    case Routes.home:
      return { writes: [[StorageKeys.back, Routes.home]] };
    case Routes.search:
      return {
        writes: [
          [StorageKeys.back, Routes.search],
          [StorageKeys.searchNav, Routes.search],
        ],
      };
    case Routes.location:
      return { writes: [[StorageKeys.back, Routes.locationInfo]] };
    case Routes.alert:
      return { writes: [[StorageKeys.selectedTab, 'alert']] };
    default:
      return { writes: [[StorageKeys.selectedTab, 'garage']], navigate: route };
  }
}

export interface TabLinkInputs {
  signedIn: boolean;
  loading: boolean;
  userNotRegistered: string | null;
}

// The Garage tab links to its screen only for a registered, signed-in user whose sign-in is
// known; the Alerts tab whenever a registered user is signed in.
export function garageTabLinked({ signedIn, loading, userNotRegistered }: TabLinkInputs): boolean {
  return signedIn && !loading && userNotRegistered !== 'true';
}

export function alertTabLinked({ signedIn, userNotRegistered }: TabLinkInputs): boolean {
  return signedIn && userNotRegistered !== 'true';
}

// Whether the access prompt is drawn while it is meant to be open.
export function accessPromptShown(
  promptOpen: boolean,
  { signedIn, loading, userNotRegistered }: TabLinkInputs,
): boolean {
  return promptOpen && ((!signedIn && !loading) || userNotRegistered === 'true');
}
