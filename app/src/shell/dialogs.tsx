// The UI kit's alert and modal for dialogs that are closed at start (the access prompt, the
// member ID): their code, with the animations and gestures it brings, is fetched when the
// start is done or when one first opens, whichever comes first, instead of with the start-up
// code. Draw them inside a <Suspense> boundary.
import { lazy } from 'react';

const kit = () => import('./dialogKit');

export const LazyAlert = lazy(() => kit().then((module) => ({ default: module.IonAlert })));
export const LazyModal = lazy(() => kit().then((module) => ({ default: module.IonModal })));

/** Fetches the dialogs' code ahead of their first opening. */
export function preloadDialogs(): void {
  void kit();
}
