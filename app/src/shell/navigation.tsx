// The current route, tracked outside the router outlet. Kept screens stay mounted while other
// routes show and Ionic fires no page lifecycle event on a tab switch, so "the screen opens" is
// told by this module: each time the current route becomes a screen's route.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type ReactNode,
} from 'react';
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { Routes } from '../core/routes';
import { handOverToSearchTab } from '../core/searchFlow';

const CurrentRouteContext = createContext<string>(Routes.root);

// Placed inside the router, around the outlet: every screen, shown or kept, sees the same route.
export function CurrentRouteProvider({ children }: { children: ReactNode }) {
  const location = useLocation();
  return (
    <CurrentRouteContext.Provider value={location.pathname}>
      {children}
    </CurrentRouteContext.Provider>
  );
}

// A provider with a fixed route, for component tests of a single screen.
export function FixedRouteProvider({ route, children }: { route: string; children: ReactNode }) {
  return <CurrentRouteContext.Provider value={route}>{children}</CurrentRouteContext.Provider>;
}

// The real current route of the app, also inside screens that are kept hidden.
export function useCurrentRoute(): string {
  return useContext(CurrentRouteContext);
}

// Runs onOpen each time the current route becomes `route` (on the first mount too, when the
// route is current then). The latest onOpen is called, so it may read fresh values.
export function useScreenOpen(route: string, onOpen: () => void): void {
  const current = useCurrentRoute();
  const latest = useRef(onOpen);
  useLayoutEffect(() => {
    latest.current = onOpen;
  });
  const isOpen = current === route;
  useEffect(() => {
    if (isOpen) latest.current();
  }, [isOpen]);
}

// Every navigation of the app goes forward to a named route.
export function useNavigateTo(): (route: string) => void {
  const navigate = useNavigate();
  return useCallback((route: string) => void navigate(route), [navigate]);
}

// A search screen deep in the Search tab hands over to the tab's root each time it opens right
// after a press on the Search tab.
export function useSearchTabHandOver(route: string): void {
  const navigate = useNavigateTo();
  useScreenOpen(route, () => void handOverToSearchTab(navigate));
}
