// The parts that may still be on one vehicle and those no longer available. The screen that
// opens this one fetches the lists; this one shows them and knows where to go back to.
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
} from '@ionic/react';
import { useState } from 'react';
import { Routes } from '../../core/routes';
import { useAppSelector } from '../../core/store';
import { useNavigateTo, useSearchTabHandOver } from '../../shell/navigation';
import { fieldText } from '../common/fieldText';
import { allPartsBackRoute, NoPartsText, partsView } from './AllPartsScreen.rules';
import type { PartsChoice } from './AllPartsScreen.rules';
import { BackToolbar } from '../common/BackToolbar';

/** The all-parts screen; `route` is the route it serves. */
export function AllPartsScreen({ route }: { route: string }) {
  // The lists, the loading flag and the way back are read from the store, so nothing is fetched
  // here, and an answer that arrives after opening redraws the screen.
  const navigate = useNavigateTo();
  const showAllParts = useAppSelector((state) => state.searchReducer.showAllParts);
  // More than a yes or no: PartLinkScreen supplies the link's own path as the way back, while
  // PartDetailScreen supplies false. Pass the value on to allPartsBackRoute unchanged rather than
  // reducing it to a boolean.
  const isInventoryBack = useAppSelector((state) => state.searchReducer.isInventoryBack);
  const loading = useAppSelector((state) => state.isLoadingScreen.isLoadingScreen);
  // Held by the mounted screen and not in the store, so a fresh mount starts with the available
  // parts again.
  const [choice, setChoice] = useState<PartsChoice>('available');
  // Worked out on each render from both lists, so switching the buttons needs no new request. A
  // kind other than 'rows' or 'empty' draws nothing below the buttons.
  const view = partsView(showAllParts, loading, choice);

  useSearchTabHandOver(route);

  return (
    <IonPage>
      <IonHeader>
        <BackToolbar
          title="Show All Parts"
          onBack={() => navigate(allPartsBackRoute(isInventoryBack))}
        />
      </IonHeader>
      <IonContent>
        <div className="ion-padding all-parts-buttons">
          <IonButton
            fill={choice === 'available' ? 'solid' : 'outline'}
            aria-pressed={choice === 'available'}
            onClick={() => setChoice('available')}
          >
            MAY BE AVAILABLE PARTS
          </IonButton>
          <IonButton
            fill={choice === 'unavailable' ? 'solid' : 'outline'}
            aria-pressed={choice === 'unavailable'}
            onClick={() => setChoice('unavailable')}
          >
            UNAVAILABLE PARTS
          </IonButton>
        </div>
        {view.kind === 'rows' && (
          <IonList
            aria-label={choice === 'available' ? 'May be available parts' : 'Unavailable parts'}
          >
            {view.rows.map((part, index) => (
              <IonItem key={index}>
                <IonLabel>{fieldText(part.description)}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
        {view.kind === 'empty' && <p className="ion-padding ion-text-center">{NoPartsText}</p>}
      </IonContent>
    </IonPage>
  );
}

/**
 * The two wrappers differ in the route they pass and in nothing else. That route goes to the
 * Search tab hand-over; the back arrow's target comes from the store instead.
 */
export function SearchAllPartsScreen() {
  return <AllPartsScreen route={Routes.searchShowAllPart} />;
}

export function GarageAllPartsScreen() {
  return <AllPartsScreen route={Routes.garageShowAllPart} />;
}

export default AllPartsScreen;
