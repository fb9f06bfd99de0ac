// The app itself: the store, the sign-in client and the first render, started by main.tsx once
// the page's own start view has been drawn.
import { startTransition } from 'react';
import type { createRoot } from 'react-dom/client';
import { SignInSettings } from './core/settings';
import { makeStore } from './core/store';
import { prepareYardClock } from './core/yardClock';
import { preloadScreen } from './screens/registry';
import { CredentialStorage } from './platform/credentials';
import { registerAppShellWorker } from './platform/serviceWorker';
import { AppRoot, setUpUiKit, takeStartAddress } from './shell/AppRoot';
import { preloadDialogs } from './shell/dialogs';
import { preloadUpgradeNotice } from './shell/SessionShell';
import { holdFirstRenders } from './shell/kitFirstRenders';
import { SignInClient } from './shell/signin';
import {
  dropStartViewLater,
  nextTurn,
  startViewInFront,
  whenLoadedAndIdle,
} from './shell/startView';

/** Starts the app with React's renderer: the UI kit's set-up, then the rest a turn later. */
export async function startApp(renderer: { createRoot: typeof createRoot }): Promise<void> {
  setUpUiKit();
  await nextTurn();
  // Start-up steps run once per page load (a sign-out reloads the page), so the root is not
  // wrapped in StrictMode, whose doubled effects would start them twice.
  const startAddress = takeStartAddress();
  preloadScreen(window.location.pathname);
  const store = makeStore();
  const client = new SignInClient(SignInSettings, CredentialStorage);

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element to draw the app in');
  // While the page's start view stands in front, the UI kit's elements draw their first frames
  // in short tasks of their own rather than inside the commits that connect them.
  holdFirstRenders(startViewInFront);
  // The first render runs as a transition: React draws the tree in slices and gives the browser
  // its turn in between, instead of holding the page in one long task.
  startTransition(() => {
    renderer
      .createRoot(root)
      .render(<AppRoot store={store} client={client} startAddress={startAddress} />);
  });
  dropStartViewLater();
  // the notice's code (and the links that fetch its parts) in a turn of its own
  setTimeout(preloadUpgradeNotice, 0);
  registerAppShellWorker();
  // The platform's date data, which the header's status line reads the yard's clock with, is
  // loaded while the first render runs, before any yard has arrived, rather than inside the
  // drawing of the first status line; the worker that loads it is made in a turn of its own.
  setTimeout(prepareYardClock, 0);
  // the dialogs that are closed at start come once the page has loaded and the browser is idle
  whenLoadedAndIdle(preloadDialogs);
}
