// The built-in map view: Leaflet, with tiles from the tile server setting when there is one,
// over the US state outlines of us-atlas, which it draws when no tile server is set or as soon
// as a tile cannot be loaded (no network, the server down), so the map always has a map under
// the yards' markers.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import statesAddress from 'us-atlas/states-10m.json?url';
import type { MapBounds, MapPoint, MapView, MapViewOptions } from './mapView';
import './leafletMapView.css';

const OutlinesAttribution = 'State outlines: U.S. Census Bureau';

let states: Promise<GeoJSON.GeoJsonObject> | undefined;

// The outlines are read once per run; a failed read is tried again by the next map.
function stateOutlines(): Promise<GeoJSON.GeoJsonObject> {
  states ??= fetch(statesAddress)
    .then(async (answer) => {
      if (!answer.ok) throw new Error(`The state outlines could not be read (${answer.status})`);
      const topology = (await answer.json()) as Topology<{ states: GeometryCollection }>;
      return feature(topology, topology.objects.states);
    })
    .catch((error: unknown) => {
      states = undefined;
      throw error;
    });
  return states;
}

// The attribution control takes HTML; the settings give plain text.
function asHtmlText(text: string): string {
  const span = document.createElement('span');
  span.textContent = text;
  return span.innerHTML;
}

export async function createLeafletMapView({
  element,
  camera,
  tiles,
}: MapViewOptions): Promise<MapView> {
  const container = document.createElement('div');
  container.className = 'map-view-builtin';
  element.appendChild(container);
  const map = L.map(container, {
    center: [camera.center.lat, camera.center.lng],
    zoom: camera.zoom,
    // the screens' cameras start at fractional zooms such as 3.5
    zoomSnap: 0.5,
    zoomDelta: 1,
    attributionControl: false,
  });
  const attribution = L.control.attribution({ prefix: false }).addTo(map);
  // the outlines lie under the tiles, which cover them where they load
  const outlinesPane = map.createPane('stateOutlines');
  outlinesPane.style.zIndex = '150';
  container.dataset.zoom = String(map.getZoom());
  map.on('zoomend', () => {
    container.dataset.zoom = String(map.getZoom());
  });

  let removed = false;
  let outlinesShown = false;
  const showOutlines = () => {
    if (outlinesShown) return;
    outlinesShown = true;
    void stateOutlines().then(
      (outlines) => {
        if (removed) return;
        L.geoJSON(outlines, {
          pane: 'stateOutlines',
          interactive: false,
          style: { color: '#7c8a96', weight: 1, fillColor: '#f3f0e6', fillOpacity: 1 },
        }).addTo(map);
        attribution.addAttribution(asHtmlText(OutlinesAttribution));
      },
      () => {
        outlinesShown = false;
      },
    );
  };
  if (tiles && tiles.url !== '') {
    const layer = L.tileLayer(tiles.url, {
      attribution: asHtmlText(tiles.attribution),
      maxZoom: 19,
    });
    layer.on('tileerror', showOutlines);
    layer.addTo(map);
  } else {
    showOutlines();
  }

  let onBounds: ((bounds: MapBounds) => void) | undefined;
  const reportBounds = () => {
    if (removed || !onBounds) return;
    const bounds = map.getBounds();
    const center = map.getCenter();
    onBounds({
      southwest: { lat: bounds.getSouth(), lng: bounds.getWest() },
      center: { lat: center.lat, lng: center.lng },
      northeast: { lat: bounds.getNorth(), lng: bounds.getEast() },
    });
  };
  map.on('moveend resize', reportBounds);

  // The page may still be settling when the map is made (a screen sliding in): the map follows
  // its element's size, which also tells what is visible.
  const resizes =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver(() => {
          if (!removed) map.invalidateSize();
        });
  resizes?.observe(container);

  let onMarker: ((position: MapPoint) => void) | undefined;

  return {
    async addMarkers(markers) {
      for (const { position, title, iconUrl, iconSize } of markers) {
        const marker = L.marker([position.lat, position.lng], {
          icon: L.icon({
            iconUrl,
            iconSize: [iconSize.width, iconSize.height],
            // the pin's point stands on the position
            iconAnchor: [iconSize.width / 2, iconSize.height],
          }),
          title,
          alt: title,
          keyboard: true,
          riseOnHover: true,
        });
        const click = () => onMarker?.(position);
        marker.on('click', click);
        // the marker is a button for the keyboard too
        marker.on('keypress', (event: L.LeafletKeyboardEvent) => {
          if (event.originalEvent.key === 'Enter' || event.originalEvent.key === ' ') click();
        });
        marker.addTo(map);
      }
    },
    async setOnMarkerClickListener(listener) {
      onMarker = listener;
    },
    async setOnBoundsChangedListener(listener) {
      onBounds = listener;
      // the first camera is shown already; the listener learns of it as of any later one
      map.whenReady(() => queueMicrotask(reportBounds));
    },
    async destroy() {
      if (removed) return;
      removed = true;
      resizes?.disconnect();
      map.remove();
      container.remove();
    },
  };
}
