// The menu that slides in over the main content: greeting, home, profile, the brand's pages,
// sign-out and the app version. SideMenu (SideMenu.tsx) draws it once its code has come.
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
import { menuController } from '@ionic/core/components';
import { useEffect, useState } from 'react';
import { AboutLink, FaqLink, PrivacyLink, SalesPoliciesLink, YardRulesLink } from '../core/links';
import { useAppDispatch, useAppSelector } from '../core/store';
import { AppVersion } from '../core/values';
import { openInAppBrowser } from '../platform/browser';
import { isIosDevice } from '../platform/device';
import { endSession } from './endSession';
import { greeting } from './header.rules';
import { useNavigateTo } from './navigation';
import { useSignIn } from './signin';
import { useTabPress } from './TabPress';

/**
 * The menu draws these in array order and uses the title as React key, so titles must stay unique.
 * Their items are not wrapped in IonMenuToggle, so a tap opens the page without itself toggling
 * the menu.
 */
const Pages = [
  { title: 'About', icon: informationCircleOutline, link: AboutLink },
  { title: 'Yard Rules', icon: bookOutline, link: YardRulesLink },
  { title: 'Sales Policies', icon: documentTextOutline, link: SalesPoliciesLink },
  { title: 'FAQ', icon: helpCircleOutline, link: FaqLink },
  { title: 'Privacy', icon: shieldCheckmarkOutline, link: PrivacyLink },
] as const;

/** Opens the menu when it is closed and closes it when it is open. */
export async function toggleMenu(): Promise<void> {
  // Called without an id, the controller looks for a menu in the page and has nothing to toggle
  // when there is none. That is why toggleSideMenu waits for the panel to be mounted before it
  // calls this.
  await menuController.toggle();
}

/**
 * The contentId must be the id of the element the menu belongs to, which SessionShell sets to
 * main-content. The names are empty strings until the store has had a non-empty one.
 */
export interface SideMenuPanelProps {
  contentId: string;
  // the menu's own copy of the names (see SideMenu)
  firstName: string;
  lastName: string;
  // called once the menu element is in the page
  onMounted(): void;
}

/**
 * The IonMenu element stays in the page while its contents come and go with the open state. The
 * greeting is given signedIn beside the names, because the copies keep their last non-empty value
 * even when the store's names become empty.
 */
export function SideMenuPanel({ contentId, firstName, lastName, onMounted }: SideMenuPanelProps) {
  const dispatch = useAppDispatch();
  const navigate = useNavigateTo();
  const { signedIn, client } = useSignIn();
  // Menu entries use the tab bar's own press handler, so going home from here also writes that
  // tab's storage marker. The hook throws outside TabPressProvider, so the panel must be rendered
  // within it.
  const { pressTab } = useTabPress();
  const position = useAppSelector((state) => state.userReducer.getLatitudeLongitude);

  // Effects run after React has put the element in the page, so this is the earliest moment the
  // waiting menu button may toggle it. A repeated call does no harm, as SideMenu's promise is
  // fulfilled only once.
  useEffect(() => onMounted(), [onMounted]);

  // The menu's items are drawn from the moment it starts to open until it has closed.
  const [open, setOpen] = useState(false);

  function signOut() {
    // Nothing awaits the sign-out, so a rejection is swallowed here; otherwise it would surface as
    // an unhandled one. The kind tells this apart from the shell's own call, which passes session.
    void endSession({ dispatch, navigate, client, position, kind: 'menu' }).catch(() => undefined);
  }

  // Contents appear on the will-open event, so they are there as the menu slides in, and go on
  // did-close, so they do not vanish during the closing animation. Entries wrapped in
  // IonMenuToggle close the menu along with their action; the greeting has no action and just
  // closes it. Turning autoHide off keeps those wrappers from hiding themselves when Ionic regards
  // the menu as inactive.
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
