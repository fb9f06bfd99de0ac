// The map view of the map screens. One interface, two implementations that arrive with their
// own code chunks when a map is first made: on the phones with a map key, the map service's
// native view (@capacitor/google-maps); everywhere else, and whenever the native view cannot be
// made (it fails without network), a Leaflet map whose tiles come from the tile server setting,
// over US state outlines that it carries so that it shows where the yards are without tiles.
//
// Views are kept by their id: making a view under an id that is in use destroys the one there
// first, so at most one view per id exists. Making and destroying are asynchronous; the steps
// of one id run one after the other, so a view whose screen has let go of it before it was
// ready is destroyed as soon as it is.
import { Capacitor } from '@capacitor/core';

export interface MapPoint {
  lat: number;
  lng: number;
}

export interface MapCamera {
  zoom: number;
  center: MapPoint;
}

/** The visible part of the map, as three points: south-west corner, centre, north-east corner. */
export interface MapBounds {
  southwest: MapPoint;
  center: MapPoint;
  northeast: MapPoint;
}

export interface MapMarker {
  position: MapPoint;
  title: string;
  // address of the icon picture, relative to the app (assets/...)
  iconUrl: string;
  iconSize: { width: number; height: number };
}

export interface MapTiles {
  // tile address with {z}, {x} and {y}; empty for none
  url: string;
  attribution: string;
}

export interface MapViewOptions {
  id: string;
  // the element the view fills; the view draws into a child of its own
  element: HTMLElement;
  // the map service key; empty for the built-in map
  apiKey: string;
  camera: MapCamera;
  tiles?: MapTiles;
}

export interface MapView {
  addMarkers(markers: readonly MapMarker[]): Promise<void>;
  // the listener gets the clicked marker's position as it was given
  setOnMarkerClickListener(listener: (position: MapPoint) => void): Promise<void>;
  // called once the view shows its first camera and after every change of what is visible
  setOnBoundsChangedListener(listener: (bounds: MapBounds) => void): Promise<void>;
  destroy(): Promise<void>;
}

export type MapViewFactory = (options: MapViewOptions) => Promise<MapView>;

const loadBuiltInMap = () => import('./leafletMapView');

async function builtInMap(options: MapViewOptions): Promise<MapView> {
  const { createLeafletMapView } = await loadBuiltInMap();
  return createLeafletMapView(options);
}

/**
 * Fetches the code of the map view the platform would make, without making one: a map screen
 * asks for it when it is created, so that its map is ready to be made when it is due.
 */
export function preloadMapView(apiKey: string): void {
  const load =
    Capacitor.isNativePlatform() && apiKey !== '' ? import('./googleMapView') : loadBuiltInMap();
  void load.catch(() => undefined);
}

export const platformMapViews: MapViewFactory = async (options) => {
  if (Capacitor.isNativePlatform() && options.apiKey !== '') {
    try {
      const { createGoogleMapView } = await import('./googleMapView');
      return await createGoogleMapView(options);
    } catch {
      // without network the map service refuses to make a view; the built-in map stands in
    }
  }
  return builtInMap(options);
};

let factory: MapViewFactory = platformMapViews;

// Puts another implementation in place (tests: a recording double); gives back the previous one.
export function setMapViewFactory(next: MapViewFactory): MapViewFactory {
  const previous = factory;
  factory = next;
  return previous;
}

interface LiveView {
  owner: object;
  view: MapView;
}

const steps = new Map<string, Promise<void>>();
const live = new Map<string, LiveView>();

// Runs `step` after every step queued before for the same id; a failing step does not stop
// the ones after it.
function queue(id: string, step: () => Promise<void>): Promise<void> {
  const next = (steps.get(id) ?? Promise.resolve()).then(step).catch(() => undefined);
  steps.set(id, next);
  return next;
}

async function destroyLive(id: string): Promise<void> {
  const current = live.get(id);
  if (!current) return;
  live.delete(id);
  await current.view.destroy();
}

export interface MapViewHandle {
  /** Destroys this view, now or as soon as it is made; a later view of the id is left alone. */
  destroy(): Promise<void>;
  /** Settles once the view has been made and set up, or could not be made, or was let go. */
  readonly ready: Promise<void>;
}

/**
 * Makes the view `options.id` (destroying the one of that id that exists) and hands it to
 * `setUp`, which adds its listeners and markers.
 */
export function openMapView(
  options: MapViewOptions,
  setUp: (view: MapView) => Promise<void> | void = () => undefined,
): MapViewHandle {
  const owner = {};
  let wanted = true;
  const { id } = options;
  const ready = queue(id, async () => {
    if (!wanted) return;
    await destroyLive(id);
    const view = await factory(options);
    live.set(id, { owner, view });
    if (wanted) await setUp(view);
  });
  return {
    ready,
    destroy() {
      wanted = false;
      return queue(id, async () => {
        if (live.get(id)?.owner === owner) await destroyLive(id);
      });
    },
  };
}

/** Whether a view of the id exists now (made and not yet destroyed). */
export function hasMapView(id: string): boolean {
  return live.has(id);
}
