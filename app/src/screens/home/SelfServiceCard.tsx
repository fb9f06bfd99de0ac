// The four self-service tiles: inventory search, parts search, prices and selling a car.
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import { useStore } from 'react-redux';
import { InstantQuoteLink, pricesLink } from '../../core/links';
import type { YardRecord } from '../../core/operations/records';
import { Routes } from '../../core/routes';
import { resetInventorySearch } from '../../core/searchFlow';
import { StorageKeys } from '../../core/storageKeys';
import {
  INVENTORY_ALL_LIST,
  INVENTORY_LIST,
  selectYardList,
  useAppDispatch,
} from '../../core/store';
import { selectedLocationYard } from '../../core/yardChoice';
import type { RootState } from '../../core/store';
import { openInAppBrowser } from '../../platform/browser';
import { KeyValueStorage } from '../../platform/storage';
import { useNavigateTo, useScreenOpen } from '../../shell/navigation';
import { useSignIn } from '../../shell/signin';

/**
 * The picture has an empty alt because the two label lines already give the button its name, so a
 * screen reader doesn't announce it twice.
 */
function Tile({
  image,
  lines,
  onClick,
}: {
  image: string;
  /**
   * A pair rather than a list: the markup reads exactly two entries, with the line break between
   * them.
   */
  lines: [string, string];
  onClick: () => void;
}) {
  return (
    <button type="button" className="self-service-tile" onClick={onClick}>
      <img src={image} alt="" />
      <span>
        {lines[0]}
        <br />
        {lines[1]}
      </span>
    </button>
  );
}

/** Opens the prices page of the selected yard; nothing without yards. */
export async function openYardPage(
  yards: readonly YardRecord[],
  link: (yard: YardRecord) => string,
): Promise<void> {
  // The yard is looked up at the moment of the tap, so a yard chosen since the last render counts.
  // When no yard comes back, the tap ends here and no browser opens.
  const yard = await selectedLocationYard(yards);
  if (yard) await openInAppBrowser(link(yard));
}

export function SelfServiceCard() {
  const dispatch = useAppDispatch();
  // The prices tile reads the yard list from the store when tapped, so the card needs no
  // subscription and doesn't render again when the list changes.
  const store = useStore<RootState>();
  const navigate = useNavigateTo();
  const { signedIn, loading } = useSignIn();

  // The card starts the inventory search afresh, keeping its yard and page size, each time the
  // home screen opens (and when the card first appears there).
  useScreenOpen(Routes.home, () => {
    // The search criteria and both result lists are cleared together; resetting the criteria alone
    // would leave the vehicles of the earlier search in the store.
    dispatch(resetInventorySearch());
    dispatch({ type: INVENTORY_LIST, payload: [] });
    dispatch({ type: INVENTORY_ALL_LIST, payload: [] });
  });

  // A signed-in person goes on to choose a yard, while a guest, or someone whose sign-in is still
  // loading, goes straight to the list. Storage is awaited first, so the back target is written
  // before the next screen opens.
  const searchInventory = async () => {
    await KeyValueStorage.set(StorageKeys.back, Routes.home);
    if (signedIn && !loading) {
      navigate(Routes.searchInventoryYard);
    } else {
      // A stored offset would scroll the new list down to where an earlier visit ended, so it goes
      // before the list opens.
      await KeyValueStorage.remove(StorageKeys.inventoryScrollY);
      navigate(Routes.searchInventoryList);
    }
  };

  // There is one path for guests and signed-in people alike. The order matters as in the inventory
  // search: back target and scroll offset are settled in storage before the route changes.
  const searchParts = async () => {
    await KeyValueStorage.set(StorageKeys.back, Routes.home);
    await KeyValueStorage.remove(StorageKeys.partsScrollY);
    navigate(Routes.searchParts);
  };

  return (
    <IonCard>
      <IonCardHeader>
        <IonCardTitle>Self Service Auto Parts</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <div className="self-service-tiles">
          <Tile
            image="assets/Search-Inventory.png"
            lines={['Search', 'Inventory']}
            onClick={() => void searchInventory()}
          />
          <Tile
            image="assets/Search-Parts.png"
            lines={['Search', 'Parts']}
            onClick={() => void searchParts()}
          />
          <Tile
            image="assets/Parts-Price.png"
            lines={['See Our', 'Prices']}
            onClick={() =>
              void openYardPage(selectYardList(store.getState()), (yard) => pricesLink(yard))
            }
          />
          <Tile
            image="assets/Sell-Your-Car.png"
            lines={['Sell Your', 'Car']}
            onClick={() => void openInAppBrowser(InstantQuoteLink)}
          />
        </div>
      </IonCardContent>
    </IonCard>
  );
}
