// The menu that slides in over the main content: greeting, home, profile, the brand's pages,
// sign-out and the app version.
import {
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
} from '@ionic/react';
import {
  bookOutline,
  documentTextOutline,
  helpCircleOutline,
  homeOutline,
  informationCircleOutline,
  logOutOutline,
  personCircleOutline,
  personOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AboutLink, FaqLink, PrivacyLink, SalesPoliciesLink, YardRulesLink } from '../core/links';
import type { UserRecord } from '../core/operations';
import { useAppDispatch, useAppSelector } from '../core/store';
import { AppVersion } from '../core/values';
import { openInAppBrowser } from '../platform/browser';
import { isIosDevice } from '../platform/device';
import { endSession } from './endSession';
import { greeting } from './header.rules';
import { useNavigateTo } from './navigation';
import { useSignIn } from './signin';
import { useTabPress } from './TabPress';

const Pages = [
  { title: 'About', icon: informationCircleOutline, link: AboutLink },
  { title: 'Yard Rules', icon: bookOutline, link: YardRulesLink },
  { title: 'Sales Policies', icon: documentTextOutline, link: SalesPoliciesLink },
  { title: 'FAQ', icon: helpCircleOutline, link: FaqLink },
  { title: 'Privacy', icon: shieldCheckmarkOutline, link: PrivacyLink },
] as const;

// A name copy that takes every non-empty name of the store and ignores empty ones.
function useNameCopy(name: string | undefined): string {
  const [copy, setCopy] = useState('');
  useEffect(() => {
    if (name) setCopy(name);
  }, [name]);
  return copy;
}

export function SideMenu({ contentId }: { contentId: string; user?: UserRecord | null }) {
  const dispatch = useAppDispatch();
  const navigate = useNavigateTo();
  const { signedIn, client } = useSignIn();
  const { pressTab } = useTabPress();
  const firstName = useNameCopy(useAppSelector((state) => state.userReducer.getFirstName));
  const lastName = useNameCopy(useAppSelector((state) => state.userReducer.getLastName));
  const position = useAppSelector((state) => state.userReducer.getLatitudeLongitude);

  // The menu's items are drawn from the moment it starts to open until it has closed.
  const [open, setOpen] = useState(false);

  function signOut() {
    void endSession({ dispatch, navigate, client, position, kind: 'menu' }).catch(() => undefined);
  }

  return (
    <IonMenu
      contentId={contentId}
      side="start"
      type="overlay"
      aria-label="Menu"
      onIonWillOpen={() => setOpen(true)}
      onIonDidClose={() => setOpen(false)}
    >
      {open ? (
        <>
          <IonHeader className={isIosDevice() ? 'menu-header menu-header-ios' : 'menu-header'}>
            <IonMenuToggle autoHide={false}>
              <button type="button" className="menu-logo" onClick={() => void pressTab('home')}>
                <img src="assets/Logo.png" alt="Yardwell home" />
              </button>
            </IonMenuToggle>
          </IonHeader>
          <IonContent>
            <IonList lines="none">
              <IonMenuToggle autoHide={false}>
                <IonItem className="menu-greeting">
                  <IonIcon icon={personCircleOutline} slot="start" aria-hidden="true" />
                  <IonLabel>{greeting(signedIn, firstName, lastName)}</IonLabel>
                </IonItem>
                <IonItem button detail={false} onClick={() => void pressTab('home')}>
                  <IonIcon icon={homeOutline} slot="start" aria-hidden="true" />
                  <IonLabel>Home</IonLabel>
                </IonItem>
                {signedIn ? (
                  <IonItem button detail={false} onClick={() => void pressTab('profile')}>
                    <IonIcon icon={personOutline} slot="start" aria-hidden="true" />
                    <IonLabel>Manage Profile</IonLabel>
                  </IonItem>
                ) : null}
              </IonMenuToggle>
              {Pages.map(({ title, icon, link }) => (
                <IonItem
                  key={title}
                  button
                  detail={false}
                  onClick={() => void openInAppBrowser(link)}
                >
                  <IonIcon icon={icon} slot="start" aria-hidden="true" />
                  <IonLabel>{title}</IonLabel>
                </IonItem>
              ))}
              {signedIn ? (
                <IonMenuToggle autoHide={false}>
                  <IonItem button detail={false} onClick={signOut}>
                    <IonIcon icon={logOutOutline} slot="start" aria-hidden="true" />
                    <IonLabel>Logout</IonLabel>
                  </IonItem>
                </IonMenuToggle>
              ) : null}
            </IonList>
          </IonContent>
          <IonFooter className="menu-footer">
            <p>Version: {AppVersion}</p>
          </IonFooter>
        </>
      ) : null}
    </IonMenu>
  );
}
