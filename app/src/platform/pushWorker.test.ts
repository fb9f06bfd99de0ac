// The service worker's push handling (public/push-worker.js), run against a stand-in of the
// worker's global scope: what a push shows, and where a tap on its notification leads.
import { describe, expect, it, vi } from 'vitest';
import source from '../../public/push-worker.js?raw';

/**
 * Ends with a slash, so the tests append a path directly, as in `${scope}alert`.
 */
const scope = 'https://yardwell.example/app/';

interface FakeWindow {
  url: string;
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

/**
 * Runs the worker script afresh for each call, so handlers and recorded calls are not shared
 * between tests; `windows` is what `clients.matchAll` will report as open.
 */
function workerScope(windows: FakeWindow[] = []) {
  const handlers = new Map<string, (event: unknown) => void>();
  const self = {
    addEventListener: (type: string, fn: (event: unknown) => void) => handlers.set(type, fn),
    registration: { scope, showNotification: vi.fn(async () => undefined) },
    clients: {
      matchAll: vi.fn(async () => windows),
      openWindow: vi.fn(async () => null),
    },
  };
  new Function('self', source)(self);
  // dispatches an event and waits for what the handler gave to waitUntil
  async function dispatch(type: string, event: object) {
    // Stays resolved when a handler never calls waitUntil, so dispatch then returns without
    // waiting for anything.
    let pending: Promise<unknown> = Promise.resolve();
    handlers.get(type)!({ ...event, waitUntil: (work: Promise<unknown>) => (pending = work) });
    await pending;
  }
  return { self, dispatch };
}

/**
 * Takes a function rather than a value, so that a case can throw at the moment the worker parses
 * the data.
 */
const pushData = (json: () => unknown) => ({ data: { json } });

describe('the service worker and Web Push', () => {
  it.each([
    [
      'an alert',
      () => ({ title: 'Vehicle Alert', body: 'A 2001 SAAB 9-3 arrived', data: { alertId: '7' } }),
      'Vehicle Alert',
      { body: 'A 2001 SAAB 9-3 arrived', tag: 'alert-7' },
    ],
    [
      'a push that is no JSON',
      () => {
        throw new SyntaxError('not JSON');
      },
      'Yardwell',
      { body: 'A vehicle matching your garage just arrived.' },
    ],
    [
      'a push with fields of the wrong kind',
      () => ({ title: 5, body: null, data: 'x' }),
      'Yardwell',
      { body: 'A vehicle matching your garage just arrived.' },
    ],
  ])('shows %s as a notification', async (_name, json, title, options) => {
    const { self, dispatch } = workerScope();
    await dispatch('push', pushData(json));
    // objectContaining ignores extra options: the alert with id '7' must carry the tag 'alert-7',
    // while the fallback cases would pass with or without a tag. The route is '/alert' in all
    // three.
    expect(self.registration.showNotification).toHaveBeenCalledWith(
      title,
      expect.objectContaining({ ...options, data: { route: '/alert' } }),
    );
  });

  it('shows a push without data', async () => {
    const { self, dispatch } = workerScope();
    // Here `data` itself is null, so there is no `json` to call, unlike the cases above where
    // parsing throws or gives odd fields.
    await dispatch('push', { data: null });
    expect(self.registration.showNotification).toHaveBeenCalledWith('Yardwell', expect.anything());
  });

  it('a tap tells the open app to show its alerts, and brings it to the front', async () => {
    // Listed ahead of the app's window, so a worker that simply took the first one would fail this
    // test.
    const other = { url: 'https://elsewhere.example/', postMessage: vi.fn(), focus: vi.fn() };
    const app = { url: `${scope}home`, postMessage: vi.fn(), focus: vi.fn() };
    const { self, dispatch } = workerScope([other, app]);
    const close = vi.fn();
    await dispatch('notificationclick', { notification: { close } });
    expect(close).toHaveBeenCalled();
    // The same text as NOTIFICATION_TAPPED_MESSAGE in push.ts, which the page compares with;
    // changing it on one side alone would leave taps unheard.
    expect(app.postMessage).toHaveBeenCalledWith({ type: 'yardwell:notification-tapped' });
    expect(app.focus).toHaveBeenCalled();
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(self.clients.openWindow).not.toHaveBeenCalled();
  });

  it('a tap with no app open starts it at the alerts route', async () => {
    // Without windows matchAll gives an empty list, which leads to openWindow instead of a
    // message.
    const { self, dispatch } = workerScope();
    await dispatch('notificationclick', { notification: { close: vi.fn() } });
    expect(self.clients.openWindow).toHaveBeenCalledWith(`${scope}alert`);
  });
});
