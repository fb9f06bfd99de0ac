// Root of the Search tab: starts the inventory, parts and garage inventory searches afresh and
// leads into the inventory search or the parts search.
import { IonCard, IonContent, IonPage } from '@ionic/react';
import { Routes } from '../../core/routes';
import { clearSearchTabMark, resetInventorySearch } from '../../core/searchFlow';
import { StorageKeys } from '../../core/storageKeys';
import {
  GARAGE_INVENTORY_LIST,
  GARAGE_SUBMIT_SEARCH,
  INVENTORY_ALL_LIST,
  INVENTORY_LIST,
  SUBMIT_SEARCH,
  useAppDispatch,
} from '../../core/store';
import { KeyValueStorage } from '../../platform/storage';
import { useNavigateTo, useScreenOpen } from '../../shell/navigation';
import { useSignIn } from '../../shell/signin';
import { handOverStartScreen } from '../../shell/startView';
import './inventory.css';
import { LandingChoices } from './landingTexts';

/**
 * Opening the screen clears what former searches left in the store, and a tap then prepares
 * storage for the screen it leads to. The inventory and yard screens read the back key written
 * here when their own back button is pressed.
 */
export function SearchLandingScreen() {
  const dispatch = useAppDispatch();
  const navigate = useNavigateTo();
  const { signedIn, loading } = useSignIn();

  // The reset is tied to the opening of the route, so coming back to the tab's root starts over
  // too. Lists and submitted searches become empty arrays, while the inventory query keeps its
  // yard and page size.
  useScreenOpen(Routes.search, () => {
    dispatch({ type: SUBMIT_SEARCH, payload: [] });
    dispatch({ type: INVENTORY_LIST, payload: [] });
    dispatch({ type: GARAGE_SUBMIT_SEARCH, payload: [] });
    dispatch({ type: GARAGE_INVENTORY_LIST, payload: [] });
    // the route the user came back from stays: only the inventory list's own resets clear it
    dispatch(resetInventorySearch({ keepGoback: true }));
    dispatch({ type: INVENTORY_ALL_LIST, payload: [] });
    // Not awaited, as nothing in this handler depends on the mark being gone.
    void clearSearchTabMark();
  });

  // Storage is written before the route changes, so the next screen finds the back route in place
  // and no old scroll offset.
  const searchInventory = async () => {
    await KeyValueStorage.set(StorageKeys.back, Routes.search);
    await KeyValueStorage.remove(StorageKeys.inventoryScrollY);
    const notRegistered = await KeyValueStorage.get(StorageKeys.userNotRegistered);
    // A user marked "true" as not registered skips the yard choice even when signed in, and so
    // does one whose sign-in is still loading. A missing mark counts as registered: signed in,
    // loaded and no mark leads to the yard choice.
    navigate(
      signedIn && !loading && notRegistered !== 'true'
        ? Routes.searchInventoryYard
        : Routes.searchInventoryList,
    );
  };

  const searchParts = async () => {
    await KeyValueStorage.set(StorageKeys.back, Routes.search);
    navigate(Routes.searchParts);
  };

  // The keys have to match the strong text of each landing choice, because the tapped choice looks
  // up its handler by that text. A renamed choice needs its key renamed here as well.
  const opens = { INVENTORY: searchInventory, PARTS: searchParts };

  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IonCard className="search-landing" ref={handOverStartScreen}>
          {LandingChoices.map((choice) => (
            <button
              key={choice.strong}
              type="button"
              className="search-landing-button"
              onClick={() => void opens[choice.strong]()}
            >
              <img src={choice.image} alt="" />
              <span>
                <span className="search-landing-title">
                  {choice.title} <strong>{choice.strong}</strong>
                </span>
                <span className="search-landing-text">{choice.text}</span>
              </span>
            </button>
          ))}
        </IonCard>
      </IonContent>
    </IonPage>
  );
}

export default SearchLandingScreen;
