/*
 * Drives the agreement screen as a guest and as a signed-in user, with a mock server for the
 * profile requests and in-memory doubles for the device storage. The cases follow the saved form
 * from storage through the button to its end: posted to the server, or left in storage for a later
 * start. They read the result from the route, the stored texts, the recorded request bodies and
 * the store's snackbar message. The recorded bodies, the answer status and the storages are
 * shared, so they are set afresh before every case.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tick } from '../../test/ionicControls';
import { installMemoryStorage, type MemoryStorages } from '../../test/memoryStorage';
import { installPlatformDoubles, type PlatformDoubles } from '../../test/platformDoubles';
import {
  FakeSignInClient,
  currentRoute,
  renderWithProviders,
  settle,
  signedInAs,
} from '../../test/renderWithProviders';
import { AgreementScreen } from './AgreementScreen';

const saved = { firstName: 'Ann', lastName: 'Lee', homeYardLocationCode: '1224' };
const created: unknown[] = [];
/**
 * Any value other than 200 makes the handler below refuse the creation with a 400.
 */
let createStatus = 200;
const server = setupServer(
  http.post('*/user', async ({ request }) => {
    // Recorded before the status is looked at, so a refused request counts as sent too.
    created.push(await request.json());
    if (createStatus !== 200) return HttpResponse.json({ message: 'no' }, { status: 400 });
    return HttpResponse.json({
      responseData: { id: 7 },
      messages: ['User created', 'Registration Successful'],
      success: true,
    });
  }),
  http.post('*/user/login', () =>
    HttpResponse.json({
      responseData: { id: 7, firstName: 'Ann' },
      messages: ['Login Successful'],
    }),
  ),
);
// A request without a handler is an error here, so a call the screen should not make cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let storage: MemoryStorages;
let platform: PlatformDoubles;
beforeEach(() => {
  // A saved form is there from the start, as JSON text; a case that needs none overwrites it.
  storage = installMemoryStorage({ keyValue: { formData: JSON.stringify(saved) } });
  platform = installPlatformDoubles();
  created.length = 0;
  createStatus = 200;
});
afterEach(() => {
  storage.restore();
  platform.restore();
});

/**
 * The text sits inside the Ionic element, so the search climbs to the ion-button, which carries
 * the disabled property.
 */
const button = (text: string) =>
  screen.getByText(text).closest('ion-button') as HTMLIonButtonElement;

// Ticks "I agree to terms" and presses the button once it is on.
async function agreeAndPress(text: string) {
  await settle();
  tick('agreement', true);
  // The button starts disabled and comes on with the render after the tick; a click before that
  // would do nothing.
  await waitFor(() => expect(button(text).disabled).toBe(false));
  await userEvent.click(button(text));
}

describe('AgreementScreen', () => {
  it('shows the title, the eight waiver paragraphs and the agreement box', async () => {
    renderWithProviders(<AgreementScreen />, { route: '/agreement' });
    await settle();
    expect(screen.getByText('Signup')).toBeInTheDocument();
    expect(screen.getByText('Yardwell - Yard Entry Agreement')).toBeInTheDocument();
    expect(screen.getByText('Waiver of Legal Rights & Remedies')).toBeInTheDocument();
    expect(document.querySelectorAll('.waiver p')).toHaveLength(8);
    expect(screen.getByText('I agree to terms')).toBeInTheDocument();
  });

  // The clients are given as functions, so that a new one is made when the case runs and not when
  // the table is built.
  it.each([
    ['a guest', () => new FakeSignInClient(), 'SIGN UP', 'SUBMIT'],
    ['a signed-in user', () => signedInAs(), 'SUBMIT', 'SIGN UP'],
  ])(
    'offers %s the button %s, on only while the box is ticked',
    async (_who, client, shown, absent) => {
      renderWithProviders(<AgreementScreen />, { route: '/agreement', signIn: client() });
      await settle();
      expect(screen.queryByText(absent)).toBeNull();
      expect(button(shown).disabled).toBe(true);
      tick('agreement', true);
      await waitFor(() => expect(button(shown).disabled).toBe(false));
      expect(storage.keyValue.entries.get('agreedToTermsAndConditions')).toBe('true');
      tick('agreement', false);
      await waitFor(() => expect(button(shown).disabled).toBe(true));
      // Unticking writes 'false' and does not remove the key, so a stored answer remains.
      expect(storage.keyValue.entries.get('agreedToTermsAndConditions')).toBe('false');
    },
  );

  // For a signed-in user 'false' leads home just as 'true' does: it matters that an answer is
  // stored, not which one.
  it.each(['true', 'false'])(
    'sends a signed-in user who left the box %s before straight home',
    async (stored) => {
      storage.keyValue.entries.set('agreedToTermsAndConditions', stored);
      renderWithProviders(<AgreementScreen />, { route: '/agreement', signIn: signedInAs() });
      await waitFor(() => expect(currentRoute()).toBe('/home'));
    },
  );

  // A guest has no account yet and still needs the "SIGN UP" button, so a stored answer must not
  // send them away.
  it('keeps a guest with a stored box on the agreement', async () => {
    storage.keyValue.entries.set('agreedToTermsAndConditions', 'true');
    renderWithProviders(<AgreementScreen />, { route: '/agreement' });
    await settle();
    expect(currentRoute()).toBe('/agreement');
  });

  it('"SIGN UP" goes home, marks the form unsent and opens the hosted sign-up page', async () => {
    const guest = new FakeSignInClient();
    renderWithProviders(<AgreementScreen />, { route: '/agreement', signIn: guest });
    await agreeAndPress('SIGN UP');
    // The screen writes to storage before it asks for the redirect, so the redirect comes some
    // time after the click and has to be waited for.
    await waitFor(() => expect(guest.redirects).toHaveLength(1));
    expect(currentRoute()).toBe('/home');
    expect(guest.redirects[0]).toMatchObject({
      screenHint: 'signup',
      appState: { returnTo: '/home' },
    });
    // The form stays in storage beside the 'false' mark, which is what start-up needs to send it
    // after the sign-up.
    expect(storage.keyValue.snapshot()).toMatchObject({
      isDataStoredInDb: 'false',
      formData: JSON.stringify(saved),
    });
    expect(created).toHaveLength(0);
  });

  it('"SUBMIT" creates the profile with the signed-in e-mail and goes home', async () => {
    const { store } = renderWithProviders(<AgreementScreen />, {
      route: '/agreement',
      signIn: signedInAs('ann@yardwell.test'),
    });
    await agreeAndPress('SUBMIT');
    await waitFor(() => expect(currentRoute()).toBe('/home'));
    // The screen goes home without waiting for the server, so the route alone does not show that
    // the creation is over; the form turning into the text 'null' does.
    await waitFor(() => expect(storage.keyValue.entries.get('formData')).toBe('null'));
    // An exact comparison: the saved fields plus the signed-in e-mail and the app version, sent
    // once.
    expect(created).toEqual([{ ...saved, email: 'ann@yardwell.test', appVersion: '2.0.1' }]);
    expect(store.getState().snackbarReducer.snackbarMessage).toMatchObject({
      message: 'Registration Successful',
      severity: 'success',
    });
    expect(storage.keyValue.entries.get('isDataStoredInDb')).toBe('true');
  });

  it('"SUBMIT" that fails keeps the form for the start-up replay', async () => {
    createStatus = 400;
    const { store } = renderWithProviders(<AgreementScreen />, {
      route: '/agreement',
      signIn: signedInAs('ann@yardwell.test'),
    });
    await agreeAndPress('SUBMIT');
    await waitFor(() =>
      expect(store.getState().snackbarReducer.snackbarMessage).toMatchObject({
        message: 'Registration Failed',
      }),
    );
    // The mark was set to 'false' before the request went out, and a refusal changes neither it
    // nor the form.
    expect(storage.keyValue.snapshot()).toMatchObject({
      formData: JSON.stringify(saved),
      isDataStoredInDb: 'false',
    });
  });

  it('"SUBMIT" without a saved form sends nothing and goes home', async () => {
    // The text 'null' is what a successful creation leaves behind, and it counts as no form.
    storage.keyValue.entries.set('formData', 'null');
    renderWithProviders(<AgreementScreen />, { route: '/agreement', signIn: signedInAs() });
    await agreeAndPress('SUBMIT');
    await waitFor(() => expect(currentRoute()).toBe('/home'));
    // Gives a request that starts late the time to show up before the test claims there was none.
    await settle();
    expect(created).toHaveLength(0);
    // The mark is written only when there is a form to send, so here the key is still missing.
    expect(storage.keyValue.entries.get('isDataStoredInDb')).toBeUndefined();
  });
});
