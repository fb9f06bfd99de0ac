// All yards of the chain on a map, one marker per yard, and under the map the yards that lie in
// its visible part. A registered customer can narrow both to the favourite yards. A marker or a
// row opens the yard's location information.
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonToggle,
} from '@ionic/react';
import type { ToggleCustomEvent } from '@ionic/react';
import { chevronForward, star } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { fetchYards } from '../../core/operations/yards';
import type { YardRecord } from '../../core/operations/records';
import { Routes } from '../../core/routes';
import {
  LOCATION_INFO,
  MARKER_LOCATION,
  selectLatestYardList,
  selectUserId,
  selectUserRecord,
  selectYardList,
  useAppDispatch,
  useAppSelector,
  yardCode,
} from '../../core/store';
import type { RootState } from '../../core/store';
import { asText } from '../../core/values';
import { readSelectedLocation } from '../../core/yardChoice';
import type { MapPoint } from '../../platform/mapView';
import { useNavigateTo } from '../../shell/navigation';
import { BackToolbar } from '../common/BackToolbar';
import {
  creationRefresh,
  emptyListText,
  isFavourite,
  MapStartCamera,
  markerYards,
  yardCamera,
  yardMarkers,
  yardsAt,
  yardsInView,
} from './locationMap.rules';
import { useYardMapView } from './useYardMapView';
import './locations.css';

export function LocationMapScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigate = useNavigateTo();
  const base = useAppSelector(selectLatestYardList);
  const registered = useAppSelector(selectUserRecord) !== undefined;

  const [shown, setShown] = useState<readonly YardRecord[]>([]);
  const [favouritesOnly, setFavouritesOnly] = useState(false);
  const favouritesOnlyRef = useRef(false);

  // Refresh on creation.
  useEffect(() => {
    void readSelectedLocation().then((selectedLocation) => {
      const state = store.getState();
      const request = creationRefresh({
        yards: selectYardList(state),
        selectedLocation,
        userId: selectUserId(state),
        position: state.userReducer.getLatitudeLongitude,
      });
      if (request) void dispatch(fetchYards(request));
    });
  }, [dispatch, store]);

  // The list starts as the base list once that is known; after that only the map's bounds and
  // the favourites switch change it.
  const filled = useRef(false);
  useEffect(() => {
    if (filled.current || base.length === 0) return;
    filled.current = true;
    setShown(base);
  }, [base]);

  const openYard = (found: YardRecord[]) => {
    const [first] = found;
    if (!first) return;
    map.destroy();
    // a yard the record gives no position opens over the whole map
    dispatch({ type: MARKER_LOCATION, payload: yardCamera(first) ?? MapStartCamera });
    dispatch({ type: LOCATION_INFO, payload: found });
    navigate(Routes.locationInfo);
  };

  // A marker stands for every yard at its very position; a click that matches none (a list
  // changed under the map) leaves the map as it is.
  const onMarker = (point: MapPoint) => {
    openYard(yardsAt(selectLatestYardList(store.getState()), point));
  };

  // Whether the view shown was made before any yard was known (the app started on this route).
  const madeWithoutYards = useRef(false);

  const map = useYardMapView(Routes.location, () => {
    // the marker list is fixed when the view is made
    const latest = selectLatestYardList(store.getState());
    madeWithoutYards.current = latest.length === 0;
    const markers = markerYards(latest, favouritesOnlyRef.current);
    return {
      camera: MapStartCamera,
      async setUp(view, isCurrent) {
        await view.setOnMarkerClickListener((point) => {
          if (isCurrent()) onMarker(point);
        });
        await view.setOnBoundsChangedListener((bounds) => {
          if (isCurrent()) setShown(yardsInView(markers, bounds));
        });
        await view.addMarkers(yardMarkers(markers));
      },
    };
  });

  // A map made before the yard list arrived would show no yard until it is next made: it is made
  // again once, with the yards.
  useEffect(() => {
    if (base.length > 0 && madeWithoutYards.current) map.renew();
  }, [base, map]);

  const onFavouritesOnly = (event: ToggleCustomEvent) => {
    const on = event.detail.checked;
    map.destroy();
    const latest = selectLatestYardList(store.getState());
    setShown(on ? latest.filter(isFavourite) : latest);
    favouritesOnlyRef.current = on;
    setFavouritesOnly(on);
    map.create();
  };

  const emptyText = emptyListText(shown.length, favouritesOnly);

  return (
    <IonPage className="map-screen location-map-screen">
      <IonHeader>
        <BackToolbar
          title="Locations"
          onBack={() => navigate(Routes.home)}
          end={
            registered ? (
              <IonToggle
                className="favourites-switch"
                checked={favouritesOnly}
                enableOnOffLabels
                labelPlacement="start"
                onIonChange={onFavouritesOnly}
              >
                Show Favorite Yards
              </IonToggle>
            ) : undefined
          }
        />
        <div ref={map.element} className="yard-map" role="region" aria-label="Map of the yards" />
      </IonHeader>
      <IonContent>
        {shown.length > 0 && (
          <IonList className="location-list">
            {shown.map((yard, index) => (
              <IonItem
                key={`${yardCode(yard)}-${index}`}
                button
                detail={false}
                onClick={() => openYard([yard])}
              >
                {isFavourite(yard) ? (
                  <IonIcon
                    slot="start"
                    className="location-star"
                    icon={star}
                    role="img"
                    aria-label="Favourite yard"
                  />
                ) : (
                  <span slot="start" className="location-star-space" aria-hidden="true" />
                )}
                <IonLabel>
                  <h2>{asText(yard.displayTitle)}</h2>
                  <p>{asText(yard.address)}</p>
                </IonLabel>
                <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
              </IonItem>
            ))}
          </IonList>
        )}
        {emptyText !== undefined && <p className="location-empty ion-padding">{emptyText}</p>}
        <div className="location-end-space" />
      </IonContent>
    </IonPage>
  );
}
