// The map view of a map screen: made 200 ms after the screen's route becomes current (a kept
// screen as a new one), destroyed as soon as the route is another one and when the screen
// goes; the screen may destroy it and make it again at once (a favourite change, the
// favourites switch). Both map screens use the one view id, so at most one map is shown.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { MapApiKey, MapTiles } from '../../core/settings';
import { later } from '../../core/timers';
import {
  openMapView,
  preloadMapView,
  type MapCamera,
  type MapView,
  type MapViewHandle,
} from '../../platform/mapView';
import { useCurrentRoute } from '../../shell/navigation';
import { MapViewDelayMs, MapViewId } from './locationMap.rules';

export interface MapViewPlan {
  camera: MapCamera;
  // adds the listeners and markers; `isCurrent` tells whether the view is still the screen's
  setUp?: (view: MapView, isCurrent: () => boolean) => Promise<void>;
}

export interface YardMapView {
  // the element the view fills
  element: React.RefObject<HTMLDivElement | null>;
  // destroys the view (if any) and makes a new one at once, from a fresh plan
  create(): void;
  // the same, only while a view is shown
  renew(): void;
  destroy(): void;
}

export function useYardMapView(route: string, plan: () => MapViewPlan): YardMapView {
  const element = useRef<HTMLDivElement>(null);
  const handle = useRef<MapViewHandle | undefined>(undefined);
  const latestPlan = useRef(plan);
  useLayoutEffect(() => {
    latestPlan.current = plan;
  });

  const destroy = useCallback(() => {
    void handle.current?.destroy();
    handle.current = undefined;
  }, []);

  const create = useCallback(() => {
    destroy();
    const target = element.current;
    if (!target) return;
    const { camera, setUp } = latestPlan.current();
    const opened = openMapView(
      { id: MapViewId, element: target, apiKey: MapApiKey, camera, tiles: MapTiles },
      setUp && ((view) => setUp(view, () => handle.current === opened)),
    );
    handle.current = opened;
  }, [destroy]);

  const renew = useCallback(() => {
    if (handle.current) create();
  }, [create]);

  const isCurrent = useCurrentRoute() === route;
  useEffect(() => {
    if (!isCurrent) {
      destroy();
      return undefined;
    }
    return later(MapViewDelayMs, create);
  }, [isCurrent, create, destroy]);

  useEffect(() => {
    preloadMapView(MapApiKey);
    return destroy;
  }, [destroy]);

  return useMemo(() => ({ element, create, renew, destroy }), [create, renew, destroy]);
}
