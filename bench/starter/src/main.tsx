// The reference for the first-visit figures: an Ionic React tabs app as a developer starts one
// (three tabs, the third loaded on demand), with the UI kit's stylesheets and no tuning.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';
import {
  IonApp,
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, square, triangle } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import { Tab1 } from './pages/Tab1';
import { Tab2 } from './pages/Tab2';

/**
 * The import() call puts this page in a chunk of its own, requested when the third tab is first
 * rendered. lazy() reads the module's default export, so Tab3 needs one, unlike the two pages
 * imported by name above. Keep the call at module level: made inside App, it would give a new
 * component type on each render and remount the page.
 */
const Tab3 = lazy(() => import('./pages/Tab3'));

// Has to run before the first render, because Ionic's components rely on the setup it does.
setupIonicReact();

// The tabs sit on the same paths as the app's three measured routes.
function App() {
  // Each tab button's href has to equal a Route path, or the tap leads to no page. Opening "/"
  // lands on /home, with replace keeping "/" out of the history so that Back does not bounce.
  // Suspense wraps the third page alone, so the tab bar stays visible while its chunk loads.
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            <Route path="/home" element={<Tab1 />} />
            <Route path="/search" element={<Tab2 />} />
            <Route
              path="/search-inventory-list"
              element={
                <Suspense fallback={null}>
                  <Tab3 />
                </Suspense>
              }
            />
            <Route path="/" element={<Navigate to="/home" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            <IonTabButton tab="tab1" href="/home">
              <IonIcon aria-hidden="true" icon={triangle} />
              <IonLabel>Tab 1</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab2" href="/search">
              <IonIcon aria-hidden="true" icon={ellipse} />
              <IonLabel>Tab 2</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab3" href="/search-inventory-list">
              <IonIcon aria-hidden="true" icon={square} />
              <IonLabel>Tab 3</IonLabel>
            </IonTabButton>
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

const root = document.getElementById('root');
// getElementById gives null when nothing matches; the throw also narrows the type for createRoot.
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(<App />);
