// The map service's native view on the phones (@capacitor/google-maps). The plug-in draws the
// map beneath the web view, at the place of a `capacitor-google-map` element, so the page must
// be see-through there: the `native-map-shown` class on the document says so to the theme.
import { GoogleMap } from '@capacitor/google-maps';
import type { MapPoint, MapView, MapViewOptions } from './mapView';

const ShownClass = 'native-map-shown';
let shown = 0;

export async function createGoogleMapView({
  id,
  element,
  apiKey,
  camera,
}: MapViewOptions): Promise<MapView> {
  const slot = document.createElement('capacitor-google-map');
  slot.className = 'map-view-native';
  element.appendChild(slot);
  let map: GoogleMap;
  try {
    map = await GoogleMap.create({
      id,
      element: slot,
      apiKey,
      forceCreate: true,
      config: { center: camera.center, zoom: camera.zoom },
    });
  } catch (error) {
    slot.remove();
    throw error;
  }
  shown += 1;
  document.documentElement.classList.add(ShownClass);
  let destroyed = false;
  // Clicks report the marker's position back from the native side; the position it was given
  // is kept by marker id, so that the screen compares the very numbers it placed.
  const positions = new Map<string, MapPoint>();

  return {
    async addMarkers(markers) {
      if (markers.length === 0) return;
      const ids = await map.addMarkers(
        markers.map(({ position, title, iconUrl, iconSize }) => ({
          coordinate: position,
          title,
          iconUrl,
          iconSize,
        })),
      );
      ids.forEach((markerId, index) => {
        const marker = markers[index];
        if (marker) positions.set(markerId, marker.position);
      });
    },
    async setOnMarkerClickListener(listener) {
      await map.setOnMarkerClickListener((marker) =>
        listener(positions.get(marker.markerId) ?? { lat: marker.latitude, lng: marker.longitude }),
      );
    },
    async setOnBoundsChangedListener(listener) {
      await map.setOnBoundsChangedListener(({ bounds }) =>
        listener({
          southwest: bounds.southwest,
          center: bounds.center,
          northeast: bounds.northeast,
        }),
      );
    },
    async destroy() {
      if (destroyed) return;
      destroyed = true;
      shown -= 1;
      if (shown === 0) document.documentElement.classList.remove(ShownClass);
      try {
        await map.destroy();
      } finally {
        slot.remove();
      }
    },
  };
}
