// The yard choice of a signed-in user before the inventory list: the selected yard, the home
// yard and the alert yards.
import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { chevronForward, home, star, starOutline } from 'ionicons/icons';
import type { YardRecord } from '../../core/operations/records';
import { Routes } from '../../core/routes';
import { StorageKeys } from '../../core/storageKeys';
import { selectLatestYardList, selectUserRecord, useAppSelector, yardCode } from '../../core/store';
import { setInventoryYard } from '../../core/yardChoice';
import { KeyValueStorage } from '../../platform/storage';
import { useNavigateTo, useSearchTabHandOver } from '../../shell/navigation';
import { chooseYards, starLook, yardRowTitle } from './yardChoice.rules';
import type { StarLook } from './yardChoice.rules';
import { BackToolbar } from '../common/BackToolbar';

/**
 * Typed as a full Record, so a new StarLook without an entry here fails to compile. The label is
 * what assistive technology reads in place of the icon.
 */
const StarIcons: Record<StarLook, { icon: string; label: string; className: string }> = {
  home: { icon: home, label: 'Home yard', className: 'yard-star-home' },
  favourite: { icon: star, label: 'Favourite yard', className: 'yard-star-favourite' },
  plain: { icon: starOutline, label: 'Yard', className: 'yard-star-plain' },
};

/**
 * Offers the yards picked by chooseYards and passes the chosen one to the list through storage,
 * not through the route. With yard 30 selected, 20 as home yard and 40, 99 and 30 as alert yards,
 * the rows are 30, 20, 40: the repeated 30 appears once, and 99 is dropped because no yard record
 * has it.
 */
export function InventoryYardScreen() {
  const navigate = useNavigateTo();
  const latestYards = useAppSelector(selectLatestYardList);
  const yardId = useAppSelector((state) => state.yardReducer.yardId);
  const user = useAppSelector(selectUserRecord);
  // The comparison turns a value not yet set into false, so distances stay out of the row titles
  // until the switch is known to be on.
  const gps = useAppSelector((state) => state.userReducer.isGpsEnabled) === true;
  const yards = chooseYards(latestYards, yardId, user);

  // Leaves for the search landing screen when the Search tab has just been pressed, so the tab
  // opens at its root.
  useSearchTabHandOver(Routes.searchInventoryYard);

  // Returns to the route that the search landing screen stored on the way here; without a stored
  // route nothing happens.
  const onBack = async () => {
    const back = await KeyValueStorage.get(StorageKeys.back);
    if (back) navigate(back);
  };

  // The yard code is stored before navigating because the list reads it back when it builds its
  // query. The scroll offset is removed as well, as it belongs to the rows of the yard shown
  // before.
  const onChoose = async (yard: YardRecord) => {
    await setInventoryYard(yardCode(yard));
    await KeyValueStorage.remove(StorageKeys.inventoryScrollY);
    navigate(Routes.searchInventoryList);
  };

  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="Search Inventory" onBack={() => void onBack()} />
      </IonHeader>
      <IonContent>
        {yards.length > 0 && (
          <IonList>
            {yards.map((yard) => {
              // The look depends on the yard record alone, not on whether the yard is the selected
              // one: a selected yard that is neither home nor favourite gets the plain star.
              const look = StarIcons[starLook(yard)];
              return (
                <IonItem
                  key={String(yard.locationCode)}
                  button
                  detail={false}
                  onClick={() => void onChoose(yard)}
                >
                  <IonLabel>{yardRowTitle(yard, gps)}</IonLabel>
                  <IonIcon
                    slot="end"
                    className={look.className}
                    icon={look.icon}
                    aria-label={look.label}
                    role="img"
                  />
                  <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
                </IonItem>
              );
            })}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}

export default InventoryYardScreen;
