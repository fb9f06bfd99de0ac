import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';
import './theme/app.css';
import { afterFirstPaint, nextTurn } from './shell/startView';

// The page draws its start view from its own markup and styles (the build puts them into
// index.html); the app's code is fetched and run only once the browser has drawn that view, so
// that the first paint waits for nothing but the page. React's renderer and the app are two
// parts, fetched side by side, that the browser runs each in a turn of its own, and the app is
// started in a turn after both.
void afterFirstPaint().then(async () => {
  const renderer = import('react-dom/client');
  const { startApp } = await import('./start');
  const { createRoot } = await renderer;
  // the app's modules are evaluated in the task that brought them; the app starts in the next
  await nextTurn();
  await startApp({ createRoot });
});
