// The UI kit's alert and modal for dialogs that are closed at start (the access prompt, the
// member ID): their code, with the animations and gestures it brings, runs when one first opens,
// not with the start-up code. Its files are fetched ahead once the page has loaded and the
// browser is idle, so that the first opening waits for no network. Draw them inside a
// <Suspense> boundary.
import { lazy } from 'react';
import { fetchAhead } from './fetchAhead';

const kit = () => import('./dialogKit');

export const LazyAlert = lazy(() => kit().then((module) => ({ default: module.IonAlert })));
export const LazyModal = lazy(() => kit().then((module) => ({ default: module.IonModal })));

/** Fetches the dialogs' code ahead of their first opening, without running it. */
export function preloadDialogs(): void {
  fetchAhead('ahead:shell/dialogKit.ts', import.meta.url);
}
