// The route table and the tab bar under the header. Every route matches exactly; `/` leads to
// `/home`; every screen but the home screen arrives with its own code chunk, showing
// "loading..." until it has; any other address shows the not-found screen.
import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import {
  carOutline,
  carSportOutline,
  homeOutline,
  locationOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { lazy, memo, Suspense } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { Routes } from '../core/routes';
import { selectAlertList, selectUserRecord, useAppSelector } from '../core/store';
import { unreadAlertCount } from '../core/values';
import { ScreenRegistry } from '../screens/registry';
import { AccessPrompt } from './AccessPrompt';
import { LogoutScreen, PricesScreen, SellYourCarScreen } from './EmbeddedScreens';
import { NotFoundScreen } from './NotFoundScreen';
import { useSignIn } from './signin';
import { StartStage, useStageReached } from './startStages';
import { useTabPress, type TabName } from './TabPress';
import { alertTabLinked } from './tabs.rules';

const UnreadBadge = lazy(() =>
  import('./UnreadBadge').then(({ UnreadBadge }) => ({ default: UnreadBadge })),
);

export function LoadingText() {
  return <div className="screen-loading">loading...</div>;
}

interface TabEntry {
  tab: TabName;
  label: string;
  icon: string;
  className?: string;
}

const Tabs: readonly TabEntry[] = [
  { tab: 'garage', label: 'Garage', icon: carSportOutline },
  { tab: 'search', label: 'Search', icon: carOutline },
  { tab: 'home', label: 'Home', icon: homeOutline, className: 'tab-centre' },
  { tab: 'alert', label: 'Alerts', icon: notificationsOutline },
  { tab: 'location', label: 'Locations', icon: locationOutline },
  { tab: 'profile', label: 'Profile', icon: locationOutline, className: 'tab-hidden' },
];

// A press on a tab without a link (Garage or Alerts of a guest) only runs its handler. Its
// ionTabButtonClick event must end at the tab bar: the tabs element above would otherwise look
// for a tab element of that name, which a routed tab bar does not have, and log an error.
const keepLinklessPressInTabBar = {
  onIonTabButtonClick: (event: CustomEvent<{ href?: string }>) => {
    if (event.detail.href === undefined) event.stopPropagation();
  },
};

// The routes never change: the outlet is drawn again only when the route does (it follows the
// router itself), not whenever the tab bar beside it changes. The tabs element takes it for its
// router outlet by the mark it carries.
const ScreenOutlet = Object.assign(
  memo(function ScreenOutlet() {
    return (
      <IonRouterOutlet>
        {ScreenRegistry.map(({ route, component: Screen }) => (
          <Route
            key={route}
            path={route}
            element={
              <Suspense fallback={<LoadingText />}>
                <Screen />
              </Suspense>
            }
          />
        ))}
        <Route path={Routes.sellYourCar} element={<SellYourCarScreen />} />
        <Route path={Routes.seeOurPrices} element={<PricesScreen />} />
        <Route path={Routes.logout} element={<LogoutScreen />} />
        <Route path={Routes.root} element={<Navigate to={Routes.home} replace />} />
        <Route path="*" element={<NotFoundScreen />} />
      </IonRouterOutlet>
    );
  }),
  { isRouterOutlet: true },
);

// Drawn again only for its own state (sign-in, tab press, alerts), not with the shell around it.
export const TabRouter = memo(function TabRouter() {
  const { signedIn, loading } = useSignIn();
  const { tabLink, onTabButton, userNotRegistered } = useTabPress();
  const user = useAppSelector(selectUserRecord);
  const alerts = useAppSelector(selectAlertList);
  const showBadge = alertTabLinked({ signedIn, loading, userNotRegistered });
  const unread = showBadge ? unreadAlertCount(user, alerts) : 0;
  const tabBarDrawn = useStageReached(StartStage.tabBar);

  return (
    <>
      <IonTabs>
        <ScreenOutlet />
        {tabBarDrawn ? (
          <IonTabBar slot="bottom" {...keepLinklessPressInTabBar}>
            {Tabs.map(({ tab, label, icon, className }) => (
              <IonTabButton
                key={tab}
                tab={tab}
                href={tabLink(tab)}
                className={className}
                onClick={() => void onTabButton(tab)}
              >
                <IonIcon aria-hidden="true" icon={icon} />
                <IonLabel>{label}</IonLabel>
                {tab === 'alert' && showBadge && unread > 0 ? (
                  <Suspense fallback={null}>
                    <UnreadBadge count={unread} />
                  </Suspense>
                ) : null}
              </IonTabButton>
            ))}
          </IonTabBar>
        ) : (
          // at start the tab bar comes a turn after the screen, into this place of its size
          <div slot="bottom" className="tab-bar-place" aria-hidden="true" />
        )}
      </IonTabs>
      <AccessPrompt />
    </>
  );
});
