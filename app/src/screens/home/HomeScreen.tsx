// The first screen: cards that lead to every feature, and the check that sends a signed-in
// person without a back-end record to the sign-up form.
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonPage,
  IonProgressBar,
} from '@ionic/react';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { useStore } from 'react-redux';
import { CareersLink, dealsLink } from '../../core/links';
import { Routes } from '../../core/routes';
import { StorageKeys } from '../../core/storageKeys';
import {
  GARAGE_SUBMIT_SEARCH,
  SUBMIT_SEARCH,
  selectLookupOutcome,
  selectLookupSettled,
  selectYardList,
  useAppDispatch,
  useAppSelector,
} from '../../core/store';
import type { RootState } from '../../core/store';
import { openInAppBrowser } from '../../platform/browser';
import { KeyValueStorage } from '../../platform/storage';
import { useNavigateTo, useScreenOpen } from '../../shell/navigation';
import { useSignIn } from '../../shell/signin';
import { useLowerPartDrawn } from '../../shell/startStages';
import { EntranceHoursCard } from './EntranceHoursCard';
import { SelfServiceCard, openYardPage } from './SelfServiceCard';
import { SignUpPromoCard } from './SignUpPromoCard';
import { YardInfoCard } from './YardInfoCard';
import { hasSavedForm, homeContentShown, registrationOutcome } from './home.rules';
import './home.css';

// The signed-in customer's garage card, with its member ID dialog and the push registration it
// starts, comes in a chunk of its own: a guest never draws it, and a signed-in start fetches it
// as soon as the sign-in is known, while the customer lookup that the cards wait for is on its
// way. Until it is there the content shows the progress bar it shows while it waits.
const garageCard = () => import('./GarageSummaryCard');
const GarageSummaryCard = lazy(() =>
  garageCard().then((module) => ({ default: module.GarageSummaryCard })),
);

function Progress() {
  return <IonProgressBar type="indeterminate" aria-label="Loading" />;
}

export function HomeScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigate = useNavigateTo();
  const { signedIn, loading, profile } = useSignIn();
  const lookup = useAppSelector((state) => state.userReducer.isUserExist);
  const lookupSettled = useAppSelector(selectLookupSettled);

  useScreenOpen(Routes.home, () => {
    dispatch({ type: SUBMIT_SEARCH, payload: [] });
    dispatch({ type: GARAGE_SUBMIT_SEARCH, payload: [] });
  });

  // Registered-user check, while signed in: on creation and every opening of the screen, and on
  // every new lookup result (also while another screen is shown). Only the latest check acts.
  const checks = useRef(0);
  const checkRegistration = () => {
    if (!signedIn) return;
    const check = ++checks.current;
    const result = selectLookupOutcome(store.getState());
    void KeyValueStorage.get(StorageKeys.formData).then(async (formData) => {
      if (check !== checks.current) return;
      const verdict = registrationOutcome(result, hasSavedForm(formData));
      if (verdict === 'registered') {
        await KeyValueStorage.set(StorageKeys.userNotRegistered, 'false');
      } else if (verdict === 'notRegistered') {
        await KeyValueStorage.set(StorageKeys.userNotRegistered, 'true');
        navigate(Routes.signUp);
      }
    });
  };
  useScreenOpen(Routes.home, checkRegistration);
  const created = useRef(false);
  useEffect(() => {
    // the first run is the creation, which the opening above has checked
    if (!created.current) {
      created.current = true;
      return;
    }
    checkRegistration();
    // The check follows the lookup result and the sign-in state only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lookup, signedIn]);

  const shown = homeContentShown({ signedIn, busy: loading, lookupSettled });
  // the cards below the first two come a turn after them
  const lowerShown = useLowerPartDrawn(shown);
  const garage = signedIn || Boolean(profile);
  useEffect(() => {
    if (garage) void garageCard().catch(() => undefined);
  }, [garage]);

  return (
    <IonPage>
      <IonContent>
        {shown ? (
          <Suspense fallback={<Progress />}>
            {garage ? <GarageSummaryCard /> : <SignUpPromoCard />}
            <SelfServiceCard />
            {lowerShown ? (
              <>
                <YardInfoCard />
                <EntranceHoursCard />
                <IonCard>
                  <IonCardContent className="home-brand-buttons">
                    <IonButton
                      expand="block"
                      onClick={() =>
                        void openYardPage(selectYardList(store.getState()), (yard) =>
                          dealsLink(yard),
                        )
                      }
                    >
                      CHECK OUT OUR DEALS !
                    </IonButton>
                    <IonButton expand="block" onClick={() => void openInAppBrowser(CareersLink)}>
                      JOIN OUR TEAM
                    </IonButton>
                  </IonCardContent>
                </IonCard>
              </>
            ) : null}
          </Suspense>
        ) : (
          <Progress />
        )}
      </IonContent>
    </IonPage>
  );
}

export default HomeScreen;
