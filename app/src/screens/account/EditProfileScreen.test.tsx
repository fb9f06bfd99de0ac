/*
 * Exercises the profile editor from a preloaded customer record to the saved update, with a mock
 * server that records what it is sent. The record goes through the store into the form, typed
 * changes go into the form state, and saving writes that form to storage and sends it; a look-up
 * then puts a newer record into the store. The cases check the points where these copies may
 * differ: displayed against sent values, and the form on screen against the later record. The
 * recorded requests and the storages are renewed before every case.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../core/operations/records';
import { IS_USER_EXIST, type PreloadedState } from '../../core/store';
import { messageOf, tick, typeInto } from '../../test/ionicControls';
import { createCustomer, profileYards } from '../../test/profiles';
import { installMemoryStorage, type MemoryStorages } from '../../test/memoryStorage';
import { installPlatformDoubles, type PlatformDoubles } from '../../test/platformDoubles';
import {
  currentRoute,
  renderWithProviders,
  settle,
  signedInAs,
} from '../../test/renderWithProviders';
import { EditProfileScreen } from './EditProfileScreen';

const yards = profileYards;

// the editor's customer takes e-mail and has no verification status on the record
const customer = (fields: Partial<UserRecord> = {}) =>
  createCustomer({ canMarketingEmail: true, emailVerificationStatus: undefined, ...fields });

/**
 * The same envelope serves the preloaded state and the login answer; a null user stands for a
 * record that has not arrived.
 */
const lookup = (user: UserRecord | null) => ({
  responseData: user,
  messages: ['Login Successful'],
  success: true,
});

/**
 * Just the two parts of the user state that the editor's tests need are filled in, hence the cast
 * through unknown.
 */
const stateWith = (user: UserRecord | null): PreloadedState =>
  ({
    userReducer: {
      isUserExist: lookup(user),
      yardInfo: { responseData: yards, success: true },
    },
  }) as unknown as PreloadedState;

const updates: { id: string; body: Record<string, unknown> }[] = [];
const lookups: unknown[] = [];
const server = setupServer(
  http.put('*/user/:id', async ({ request, params }) => {
    updates.push({
      id: String(params.id),
      body: (await request.json()) as Record<string, unknown>,
    });
    return HttpResponse.json({ responseData: {}, messages: ['User data successfully updated'] });
  }),
  http.post('*/user/login', async ({ request }) => {
    lookups.push(await request.json());
    // The look-up answers with the last name Lee, unlike the preloaded record, so its arrival can
    // be seen in the store.
    return HttpResponse.json(lookup(customer({ lastName: 'Lee' })));
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let storage: MemoryStorages;
let platform: PlatformDoubles;
beforeEach(() => {
  storage = installMemoryStorage();
  platform = installPlatformDoubles();
  // Emptied in place, because the server's handlers keep pushing to these same arrays.
  updates.length = 0;
  lookups.length = 0;
});
afterEach(() => {
  storage.restore();
  platform.restore();
});

const update = () =>
  screen.getByText('Update Profile').closest('ion-button') as HTMLIonButtonElement;
/**
 * Reads the value of the ion-input around the native input; a field that is not on the screen
 * gives undefined.
 */
const fieldValue = (name: string) =>
  (document.querySelector(`input[name="${name}"]`)?.closest('ion-input') as HTMLIonInputElement)
    ?.value;
const checkbox = (name: string) =>
  [...document.querySelectorAll('ion-checkbox')].find(
    (element) => (element as HTMLIonCheckboxElement).name === name,
  ) as HTMLIonCheckboxElement;

/**
 * A test without a record must pass null: undefined would bring in the default customer.
 */
function renderEditor(user: UserRecord | null = customer()) {
  return renderWithProviders(<EditProfileScreen />, {
    route: '/edit-profile',
    preloadedState: stateWith(user),
    signIn: signedInAs('dana@yardwell.test'),
  });
}

describe('EditProfileScreen', () => {
  it('fills the form from the record, with the e-mail fixed and the phone masked', async () => {
    renderEditor();
    await screen.findByText('Update Profile');
    expect(screen.getByText('Profile')).toBeInTheDocument();
    // Found by its class, because the screen gives this input no name.
    const email = document.querySelector('ion-input.profile-email') as HTMLIonInputElement;
    expect(email.value).toBe('dana@yardwell.test');
    expect(email.readonly).toBe(true);
    expect(fieldValue('firstName')).toBe('Dana');
    expect(fieldValue('postalCode')).toBe('35801');
    expect(screen.getByLabelText(/^Phone/)).toHaveValue('(256) 555-0100');
    const store = [...document.querySelectorAll('ion-select')].find(
      (element) => (element as HTMLIonSelectElement).name === 'homeYardLocationCode',
    ) as HTMLIonSelectElement;
    // The select shows the store's title, while the form carries its code: Decatur here is sent as
    // 1224 in the saving test below.
    expect(store.value).toBe('Decatur');
    expect(screen.queryByRole('radio')).toBeNull();
    // Nothing has been changed yet, so there is nothing to save.
    expect(update().disabled).toBe(true);
  });

  it.each([
    ['Email', { canMarketingEmail: true }, { email: true, mail: false, none: false }],
    ['nothing', { canMarketingEmail: false }, { email: false, mail: false, none: true }],
  ])('starts the boxes of a record choosing %s', async (_name, fields, ticked) => {
    renderEditor(customer(fields));
    await screen.findByText('Update Profile');
    await waitFor(() => expect(checkbox('marketing-email').checked).toBe(ticked.email));
    expect(checkbox('marketing-mail').checked).toBe(ticked.mail);
    expect(checkbox('marketing-none').checked).toBe(ticked.none);
    // None and the other boxes shut each other out: with Email ticked None is disabled, and with
    // None ticked Email is.
    expect(checkbox('marketing-none').disabled).toBe(!ticked.none);
    expect(checkbox('marketing-email').disabled).toBe(ticked.none);
  });

  it('saves a changed last name: formData, the update and the new greeting names', async () => {
    const { store } = renderEditor();
    await screen.findByText('Update Profile');
    // Typed in lower case on purpose: the form turns it into "Lee", which the checks below expect.
    typeInto('lastName', 'lee');
    await waitFor(() => expect(update().disabled).toBe(false));
    await userEvent.click(update());
    await waitFor(() => expect(updates).toHaveLength(1));
    // Saving clears the changed mark before it dispatches the update, so the button is off again
    // without waiting for the answer.
    expect(update().disabled).toBe(true);
    expect(updates[0]!.id).toBe('42');
    // The body is the form and not what the fields show: the phone goes as ten plain digits, and a
    // record without a verification status is sent as 'unverified'.
    expect(updates[0]!.body).toMatchObject({
      id: 42,
      email: 'dana@yardwell.test',
      emailVerificationStatus: 'unverified',
      firstName: 'Dana',
      lastName: 'Lee',
      phoneNumber: '2565550100',
      homeYardLocationCode: '1224',
      canMarketingEmail: true,
      canMarketingNone: false,
      marketingSelected: 'email',
      agreedToTermsAndConditions: true,
      appVersion: '2.0.1',
    });
    // Storage and request are fed from the same form, so the stored text must parse to the very
    // body that was sent.
    expect(JSON.parse(storage.keyValue.entries.get('formData')!)).toEqual(updates[0]!.body);
    await waitFor(() => expect(lookups).toHaveLength(1));
    expect(store.getState().userReducer).toMatchObject({
      getFirstName: 'Dana',
      getLastName: 'Lee',
    });
    expect(store.getState().snackbarReducer.snackbarMessage).toMatchObject({
      message: 'User data successfully updated',
    });
    // the look-up after saving brings a new record; the form stays as the customer left it
    await waitFor(() =>
      expect(store.getState().userReducer.isUserExist).not.toEqual(lookup(customer())),
    );
    expect(fieldValue('lastName')).toBe('Lee');
    expect(currentRoute()).toBe('/edit-profile');
  });

  it('keeps "Update Profile" off for a two-letter first name beside a valid change', async () => {
    renderEditor();
    await screen.findByText('Update Profile');
    typeInto('lastName', 'lee');
    // The last name alone would turn the button on; one field that breaks its rule keeps it off
    // for the whole form.
    typeInto('firstName', 'jo');
    await waitFor(() =>
      expect(messageOf('firstName')).toBe('First name should be minimum 3 characters'),
    );
    expect(update().disabled).toBe(true);
  });

  it('shows a stored phone of nine digits as an empty field and sends it unchanged', async () => {
    renderEditor(customer({ phoneNumber: '256555010' }));
    await screen.findByText('Update Profile');
    // Nine digits do not make a full phone number, so the field stays empty while the form keeps
    // the stored digits. Changing the city makes the form savable without touching the phone, and
    // the nine digits go out as they were.
    expect(screen.getByLabelText(/^Phone/)).toHaveValue('');
    typeInto('city', 'decatur');
    await waitFor(() => expect(update().disabled).toBe(false));
    await userEvent.click(update());
    await waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0]!.body).toMatchObject({ phoneNumber: '256555010', city: 'Decatur' });
  });

  it('builds the form when the record arrives after the screen opened', async () => {
    const { store } = renderEditor(null);
    await settle();
    // Without a record there is no form state, and the screen shows neither fields nor button.
    expect(screen.queryByText('Update Profile')).toBeNull();
    // Wrapped in act() so that React has handled the store change, and the effect that builds the
    // form, before the test goes on.
    act(() => {
      store.dispatch({ type: IS_USER_EXIST, payload: lookup(customer({ firstName: 'Ann' })) });
    });
    await screen.findByText('Update Profile');
    expect(fieldValue('firstName')).toBe('Ann');
  });

  // Unticking None is a change, but it leaves no choice at all, and such a form cannot be saved.
  // Ticking Mail makes the choice complete again.
  it('leaves None unticked and "Update Profile" off until a box is ticked again', async () => {
    renderEditor(customer({ canMarketingEmail: false }));
    await screen.findByText('Update Profile');
    tick('marketing-none', false);
    await waitFor(() => expect(checkbox('marketing-none').checked).toBe(false));
    expect(update().disabled).toBe(true);
    tick('marketing-mail', true);
    await waitFor(() => expect(update().disabled).toBe(false));
  });

  it('the back arrow leads home', async () => {
    renderEditor();
    await screen.findByText('Update Profile');
    // The arrow is found by its place, as the first button in the toolbar.
    await userEvent.click(document.querySelector('ion-toolbar ion-button')!);
    expect(currentRoute()).toBe('/home');
  });
});
