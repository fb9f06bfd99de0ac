// The side menu. Its code (the UI kit's menu with its gestures and animations, the items and
// their icons) does not run during the start: the menu is drawn at the first tap on the menu
// button, which opens it as soon as it is in the page. Its files are fetched ahead once the page
// has loaded and the browser is idle, so that the tap waits for no network. A fetch that fails
// is tried again at the next tap.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UserRecord } from '../core/operations';
import { useAppSelector } from '../core/store';
import { fetchAhead } from './fetchAhead';
import { retryingLoader } from './retryingLoader';

type PanelModule = typeof import('./SideMenuPanel');

const loadPanel = retryingLoader<PanelModule>(() => import('./SideMenuPanel'));

// Set while a SideMenu is built: draws its menu and resolves once the menu is in the page.
let drawMenu: (() => Promise<void>) | null = null;

/** What the header's menu button does: opens the side menu, or closes it when it is open. */
export async function toggleSideMenu(): Promise<void> {
  await drawMenu?.();
  const { toggleMenu } = await loadPanel();
  await toggleMenu();
}

// A name copy that takes every non-empty name of the store and ignores empty ones.
function useNameCopy(name: string | undefined): string {
  const [copy, setCopy] = useState('');
  useEffect(() => {
    if (name) setCopy(name);
  }, [name]);
  return copy;
}

// "The menu is in the page", as a promise and the function that fulfils it.
function mountSignal(): { mounted: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const mounted = new Promise<void>((done) => {
    resolve = done;
  });
  return { mounted, resolve };
}

export function SideMenu({ contentId }: { contentId: string; user?: UserRecord | null }) {
  const firstName = useNameCopy(useAppSelector((state) => state.userReducer.getFirstName));
  const lastName = useNameCopy(useAppSelector((state) => state.userReducer.getLastName));
  const [panel, setPanel] = useState<PanelModule | null>(null);
  const signal = useRef(mountSignal());

  useEffect(() => {
    let live = true;
    const draw = async () => {
      const loaded = await loadPanel();
      if (live) setPanel(loaded);
    };
    drawMenu = async () => {
      await draw();
      await signal.current.mounted;
    };
    fetchAhead('ahead:shell/SideMenuPanel.tsx', import.meta.url);
    return () => {
      live = false;
      drawMenu = null;
    };
  }, []);
  const onMounted = useCallback(() => signal.current.resolve(), []);

  if (!panel) return null;
  return (
    <panel.SideMenuPanel
      contentId={contentId}
      firstName={firstName}
      lastName={lastName}
      onMounted={onMounted}
    />
  );
}
