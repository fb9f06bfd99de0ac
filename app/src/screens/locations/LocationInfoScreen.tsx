// One yard from the map: a small map centred on it, its name and address with directions, the
// registered customer's "Favorite Yard" switch, and links into the searches, to the yard's
// prices and to the sell-your-car page.
import {
  IonButton,
  IonCard,
  IonCardContent,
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
import {
  cashOutline,
  carOutline,
  navigateCircleOutline,
  pricetagsOutline,
  searchOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import { InstantQuoteLink, pricesLink, yardDirectionsLink } from '../../core/links';
import { setFavoriteYard } from '../../core/operations/favouriteYards';
import type { YardRecord } from '../../core/operations/records';
import { Routes } from '../../core/routes';
import { StorageKeys } from '../../core/storageKeys';
import {
  GET_SNACKBAR,
  selectUserId,
  selectUserRecord,
  useAppDispatch,
  useAppSelector,
} from '../../core/store';
import type { RootState } from '../../core/store';
import { asText } from '../../core/values';
import { openInAppBrowser } from '../../platform/browser';
import { isIosDevice } from '../../platform/device';
import { KeyValueStorage } from '../../platform/storage';
import { useCurrentRoute, useNavigateTo, useScreenOpen } from '../../shell/navigation';
import { useSignIn } from '../../shell/signin';
import { BackToolbar } from '../common/BackToolbar';
import {
  favoriteYardRequest,
  favouriteSwitchDisabled,
  favouriteSwitchShown,
  infoCamera,
  inventorySearchRoute,
  shownYard,
} from './locationInfo.rules';
import { useYardMapView } from './useYardMapView';
import './locations.css';

/**
 * Keeps a local copy of the yard taken from the store, lets the switch value follow that copy, and
 * leaves the map view to a hook that it feeds with a camera. Changing the switch destroys the map,
 * sends the change and makes the map again, while the answer comes back through the store as a new
 * yard. The map, the opening check and the switch handler read the store at the moment they run,
 * so they work with its current state and not with that of the last render.
 */
export function LocationInfoScreen() {
  const dispatch = useAppDispatch();
  // Gives access to the state without subscribing, so a new position or camera does not by itself
  // draw the screen again.
  const store = useStore<RootState>();
  const navigate = useNavigateTo();
  const route = useCurrentRoute();
  const { signedIn, loading, profile } = useSignIn();
  const location = useAppSelector((state) => state.yardReducer.location);
  const userId = useAppSelector(selectUserId);
  // Used only to trigger the flag read below; the favourite request takes the record from the
  // store afresh.
  const user = useAppSelector(selectUserRecord);

  // The yard is taken again each time the map hands over a list with a yard in it; the switch
  // takes the yard's flag each time the yard is taken, and keeps the user's value until then.
  const [yard, setYard] = useState<YardRecord | undefined>(() => shownYard(location));
  useEffect(() => {
    const next = shownYard(location);
    // Without this check an emptied list would blank the name and address and disable the
    // directions under the user's eyes.
    if (next) setYard(next);
  }, [location]);
  // Compared with true, so a yard without the flag starts as off and the toggle gets a real
  // boolean.
  const [favourite, setFavourite] = useState(yard?.favoriteLocation === true);
  useEffect(() => {
    // Depends on the yard object, not on its flag: if the user turned the switch on and a new
    // record still says false, it goes back to off.
    setFavourite(yard?.favoriteLocation === true);
  }, [yard]);

  // Starts as null, which does not hide the switch: a customer may see it before the read ends,
  // and a stored "true" then takes it away.
  const [userNotRegistered, setUserNotRegistered] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a slow read begun before a
    // sign-in or route change cannot overwrite the result of a later one.
    let current = true;
    // A change in storage does not draw the component again, so the flag is read anew whenever the
    // route, the sign-in state or the user record changes.
    void KeyValueStorage.get(StorageKeys.userNotRegistered).then((flag) => {
      if (current) setUserNotRegistered(flag);
    });
    return () => {
      current = false;
    };
  }, [route, signedIn, loading, user]);

  // The camera is worked out when a view is made, from the marker location the store holds at that
  // time.
  const map = useYardMapView(Routes.locationInfo, () => ({
    camera: infoCamera(store.getState().yardReducer.markerLocation, yard),
  }));

  // The map is destroyed before the route changes, so no live view is left behind under the next
  // screen.
  const goBack = () => {
    map.destroy();
    navigate(Routes.location);
  };

  // Opened without a yard (by its address, after a restart): there is nothing to show, and the
  // map is where a yard is chosen.
  useScreenOpen(Routes.locationInfo, () => {
    // Asks the store and not the local yard, which deliberately survives an empty list and could
    // still hold the yard of an earlier visit.
    if (!shownYard(store.getState().yardReducer.location)) goBack();
  });

  const onFavourite = (event: ToggleCustomEvent) => {
    // Leaves before the map is touched, since without a yard there is no change to send.
    if (!yard) return;
    const on = event.detail.checked;
    map.destroy();
    // Shown before the back end answers. If the change fails, the value stays until another yard
    // record is taken.
    setFavourite(on);
    // One snapshot serves both the body and the user id, so the two describe the same user.
    const state = store.getState();
    const body = favoriteYardRequest({
      yard,
      on,
      user: selectUserRecord(state),
      position: state.userReducer.getLatitudeLongitude,
      emailVerified: profile?.email_verified,
    });
    // no earlier message stays up over the answer to this change
    dispatch({ type: GET_SNACKBAR, payload: { show: false, message: '', severity: '' } });
    // Sent after the message is cleared, so an error it reports is not wiped out. It is not
    // awaited: the map comes back at once, whatever the answer.
    void dispatch(setFavoriteYard(body, selectUserId(state)));
    map.create();
  };

  // A signed-in person whose record has not come has no user id yet and therefore sees no switch.
  const switchShown = favouriteSwitchShown({ signedIn, loading, userNotRegistered, userId });

  // The yard can still be undefined while the opening check is leaving the screen, hence the
  // optional chaining, the disabled directions button and the check before the prices link opens.
  return (
    <IonPage className="map-screen location-info-screen">
      <IonHeader>
        <BackToolbar title="Locations" onBack={goBack} />
        <div
          ref={map.element}
          className="yard-map yard-map-small"
          role="region"
          aria-label="Map of the yard"
        />
      </IonHeader>
      <IonContent>
        <IonCard>
          <IonCardContent>
            <h2 className="location-title">{asText(yard?.displayTitle)}</h2>
            <div className="location-address">
              <IonButton
                className="directions-button"
                fill="clear"
                aria-label="Directions"
                disabled={!yard}
                onClick={() =>
                  yard && void openInAppBrowser(yardDirectionsLink(yard, isIosDevice()))
                }
              >
                <IonIcon slot="icon-only" icon={navigateCircleOutline} aria-hidden="true" />
              </IonButton>
              <div>
                <p>{asText(yard?.address)}</p>
                <p>{asText(yard?.zipCode)}</p>
              </div>
            </div>
            {switchShown && (
              <IonToggle
                className="favourite-yard-switch"
                checked={favourite}
                disabled={favouriteSwitchDisabled(favourite, yard)}
                enableOnOffLabels
                labelPlacement="start"
                justify="space-between"
                onIonChange={onFavourite}
              >
                Favorite Yard
              </IonToggle>
            )}
          </IonCardContent>
        </IonCard>
        <IonCard>
          <IonCardContent>
            <IonList className="location-links" lines="none">
              <IonItem button detail={false} onClick={() => navigate(Routes.searchParts)}>
                <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
                <IonLabel>Search By Part</IonLabel>
              </IonItem>
              <IonItem
                button
                detail={false}
                onClick={() => navigate(inventorySearchRoute(signedIn, loading))}
              >
                <IonIcon slot="start" icon={carOutline} aria-hidden="true" />
                <IonLabel>Search Inventory</IonLabel>
              </IonItem>
              <IonItem
                button
                detail={false}
                onClick={() => yard && void openInAppBrowser(pricesLink(yard))}
              >
                <IonIcon slot="start" icon={pricetagsOutline} aria-hidden="true" />
                <IonLabel>Parts Prices</IonLabel>
              </IonItem>
              <IonItem
                button
                detail={false}
                onClick={() => void openInAppBrowser(InstantQuoteLink)}
              >
                <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
                <IonLabel>Sell Your Car</IonLabel>
              </IonItem>
            </IonList>
          </IonCardContent>
        </IonCard>
        <div className="location-end-space" />
      </IonContent>
    </IonPage>
  );
}
