// The header's notification handlers. The push code comes with their first installation, once
// the page has loaded and is idle: the first view never needs it.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useAppSelector } from '../core/store';
import { useNavigateTo } from './navigation';
import { whenLoadedAndIdle } from './startView';

// The one owner of the notification handlers, the header bar: it installs them once it is built
// and the page has loaded and is idle, and again on every new user lookup result, so that a push
// service that was not ready at the first installation is asked again once the customer is
// known. A tap that opened the app waits for the handler: the phone's push service keeps it
// until a handler is there, and the browser opens the alerts in a new page. The handler
// navigates with the navigation function of the latest drawing.
export function useNotificationHandlers(): void {
  const navigate = useNavigateTo();
  const lookup = useAppSelector((state) => state.userReducer.isUserExist);
  const latestNavigate = useRef(navigate);
  useLayoutEffect(() => {
    latestNavigate.current = navigate;
  });
  useEffect(() => {
    whenLoadedAndIdle(() => {
      import('./push')
        .then(({ installNotificationHandlers }) =>
          installNotificationHandlers((route) => latestNavigate.current(route)),
        )
        // without the push code there are no notifications to handle
        .catch(() => undefined);
    });
  }, [lookup]);
}
