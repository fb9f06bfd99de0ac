/*
 * Drives the whole sign-up screen in a simulated page, with a mock server for the yard list and
 * in-memory doubles for storage and platform. Each test renders the screen with a prepared store,
 * lets it settle, and then works the controls through helpers that find them by `name`, so
 * renaming a field in the form breaks the tests here. Results are read from messages and disabled
 * flags, from the `formData` entry in storage, and from the recorded yard requests. Controls
 * update some time after an event, which is why many checks wait.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PreloadedState } from '../../core/store';
import { messageOf, pick, tick, typeInto } from '../../test/ionicControls';
import { profileYards } from '../../test/profiles';
import { installMemoryStorage, type MemoryStorages } from '../../test/memoryStorage';
import { installPlatformDoubles, type PlatformDoubles } from '../../test/platformDoubles';
import {
  currentRoute,
  renderWithProviders,
  settle,
  signedInAs,
} from '../../test/renderWithProviders';
import { SignUpScreen } from './SignUpScreen';

const yards = profileYards;

/**
 * Filled by the handler below, so a test can check both that a request was made and what it asked
 * for.
 */
const yardRequests: URL[] = [];
const server = setupServer(
  http.get('*/yard', ({ request }) => {
    yardRequests.push(new URL(request.url));
    return HttpResponse.json({ responseData: yards, success: true });
  }),
);
// A request without a handler fails instead of reaching the network, so a newly added call in the
// screen shows up here.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * Holds just the parts of the store that these tests need, hence the cast. The coordinates matter
 * as well as the list: the yard request is expected to carry them. Pass [] to open the screen
 * without yards.
 */
const withYards = (list: unknown[] = yards): PreloadedState =>
  ({
    userReducer: {
      yardInfo: { responseData: list, success: true },
      getLatitudeLongitude: { latitude: '34.73', longitude: '-86.58' },
    },
  }) as unknown as PreloadedState;

let storage: MemoryStorages;
let platform: PlatformDoubles;
// The doubles must be in place before a test renders, because the screen reads the platform while
// building its first state.
beforeEach(() => {
  storage = installMemoryStorage();
  platform = installPlatformDoubles();
  // Emptied in place, since the server handler keeps pushing to this same array.
  yardRequests.length = 0;
});
afterEach(() => {
  storage.restore();
  platform.restore();
});

const nextButton = () => screen.getByText('Next').closest('ion-button')!;
/**
 * Reads the property of the Ionic element, which is where the button keeps its state, not an
 * attribute.
 */
const isDisabled = (element: Element) => (element as HTMLIonButtonElement).disabled === true;

/**
 * Clears first, so a second call replaces the number instead of adding digits to a full mask.
 */
async function typePhone(digits: string) {
  const phone = screen.getByLabelText(/^Phone/);
  await userEvent.clear(phone);
  await userEvent.type(phone, digits);
}

/**
 * Leaves the marketing boxes alone: the form starts with None ticked, which already satisfies that
 * rule. Names and city are typed in lower case so that the stored form can show the capital.
 */
async function fillValidly() {
  typeInto('firstName', 'ann');
  typeInto('lastName', 'lee');
  await typePhone('2565550100');
  typeInto('address', '210 clinton ave');
  typeInto('city', 'huntsville');
  pick('state', 'AL');
  typeInto('postalCode', '35801');
  pick('homeYardLocationCode', 'Decatur');
}

describe('SignUpScreen', () => {
  it('shows every label, the store entries and the consent paragraph', async () => {
    renderWithProviders(<SignUpScreen />, { route: '/sign-up', preloadedState: withYards() });
    await settle();
    for (const label of ['First Name', 'Last Name', 'Street Address', 'City', 'Zip Code']) {
      expect(screen.getByText(label)).toBeInTheDocument();
    }
    // The phone is a plain input with a real label, so it is found by label text, unlike the Ionic
    // fields.
    expect(screen.getByLabelText(/^Phone/)).toHaveAttribute('placeholder', '(888) 888-8888');
    expect(screen.getByText('Receive Vehicle Alerts and Promotion')).toBeInTheDocument();
    expect(screen.getByText('Huntsville, AL')).toBeInTheDocument();
    expect(screen.getByText('DC - District Of Columbia')).toBeInTheDocument();
    // Counts the options of both selects together: the state list plus one entry for each yard.
    expect(document.querySelectorAll('ion-select-option')).toHaveLength(53 + profileYards.length);
    expect(screen.getByText(/Vornex/)).toBeInTheDocument();
    expect(isDisabled(nextButton())).toBe(true);
  });

  it('masks the phone as typed and stores its ten digits', async () => {
    renderWithProviders(<SignUpScreen />, { route: '/sign-up', preloadedState: withYards() });
    await settle();
    // Nine digits give 13 masked characters, one short of a full number, so the message appears
    // while the partial number stays visible.
    await typePhone('256555010');
    expect(screen.getByLabelText(/^Phone/)).toHaveValue('(256) 555-010');
    expect(messageOf('phoneNumber')).toBe('Please enter 10 digit phone number');
    await typePhone('2565550100');
    expect(screen.getByLabelText(/^Phone/)).toHaveValue('(256) 555-0100');
    expect(messageOf('phoneNumber')).toBe('');
  });

  it('shows a field message under its field and keeps "Next" off until every rule holds', async () => {
    renderWithProviders(<SignUpScreen />, { route: '/sign-up', preloadedState: withYards() });
    await settle();
    await fillValidly();
    await waitFor(() => expect(isDisabled(nextButton())).toBe(false));

    // Two characters, one below the minimum of three.
    typeInto('firstName', 'an');
    await waitFor(() =>
      expect(messageOf('firstName')).toBe('First name should be minimum 3 characters'),
    );
    expect(isDisabled(nextButton())).toBe(true);
    // The trailing blank counts as the third character, so the rule holds again.
    typeInto('firstName', 'an ');
    await waitFor(() => expect(isDisabled(nextButton())).toBe(false));

    typeInto('postalCode', '3580');
    await waitFor(() =>
      expect(messageOf('postalCode')).toBe('zip code should be minimum 5 digits'),
    );
    expect(isDisabled(nextButton())).toBe(true);
    typeInto('postalCode', '35801');
    await waitFor(() => expect(isDisabled(nextButton())).toBe(false));

    // None starts ticked, so unticking it leaves no box chosen, and that alone turns the button
    // off.
    tick('marketing-none', false);
    await waitFor(() => expect(isDisabled(nextButton())).toBe(true));
    tick('marketing-email', true);
    await waitFor(() => expect(isDisabled(nextButton())).toBe(false));
  });

  it('empties a name of blanks only and shows its message', async () => {
    renderWithProviders(<SignUpScreen />, { route: '/sign-up', preloadedState: withYards() });
    await settle();
    typeInto('firstName', '   ');
    await waitFor(() => expect(messageOf('firstName')).toBe('Please enter first name'));
    // The stored name is '' before and after, so no changed prop would empty the field; this
    // checks the direct write to the element.
    const input = document.querySelector('input[name="firstName"]')!.closest('ion-input')!;
    expect((input as HTMLIonInputElement).value).toBe('');
  });

  it('disables Email and Mail while None is ticked, and None while either is', async () => {
    renderWithProviders(<SignUpScreen />, { route: '/sign-up', preloadedState: withYards() });
    await settle();
    // Searches afresh at each call by the `name` property, so every check sees the current
    // element.
    const box = (name: string) =>
      [...document.querySelectorAll('ion-checkbox')].find(
        (element) => (element as HTMLIonCheckboxElement).name === name,
      ) as HTMLIonCheckboxElement;
    await waitFor(() => expect(box('marketing-email').disabled).toBe(true));
    expect(box('marketing-mail').disabled).toBe(true);
    expect(box('marketing-none').disabled).toBe(false);
    tick('marketing-none', false);
    await waitFor(() => expect(box('marketing-email').disabled).toBe(false));
    tick('marketing-mail', true);
    await waitFor(() => expect(box('marketing-none').disabled).toBe(true));
  });

  it('"Next" stores the form under formData and opens the agreement', async () => {
    renderWithProviders(<SignUpScreen />, { route: '/sign-up', preloadedState: withYards() });
    await settle();
    await fillValidly();
    await waitFor(() => expect(isDisabled(nextButton())).toBe(false));
    await userEvent.click(nextButton());
    // The screen navigates only after the write has finished, so once the route has changed the
    // entry is there to read.
    await waitFor(() => expect(currentRoute()).toBe('/agreement'));
    // A guest has no e-mail: it is undefined in the form, and `JSON.stringify` drops it, so the
    // exact comparison lists none.
    expect(JSON.parse(storage.keyValue.entries.get('formData')!)).toEqual({
      firstName: 'Ann',
      lastName: 'Lee',
      phoneNumber: '2565550100',
      address: '210 clinton ave',
      city: 'Huntsville',
      country: 'USA',
      state: 'AL',
      postalCode: '35801',
      homeYardLocationCode: '1224',
      canMarketingText: true,
      canMarketingEmail: false,
      canMarketingMail: false,
      canMarketingNone: true,
      marketingSelected: 'email',
      agreedToTermsAndConditions: true,
      identificationNumber: '',
      registrationSource: 'app-iOS',
    });
  });

  it('takes the signed-in e-mail and registers from Android as app-android', async () => {
    // Set before the render, because the registration source is fixed when the form is created and
    // is not read again.
    platform.device.current = 'android';
    renderWithProviders(<SignUpScreen />, {
      route: '/sign-up',
      preloadedState: withYards(),
      signIn: signedInAs('ann@yardwell.test'),
    });
    await settle();
    await fillValidly();
    await waitFor(() => expect(isDisabled(nextButton())).toBe(false));
    await userEvent.click(nextButton());
    await waitFor(() => expect(storage.keyValue.entries.get('formData')).toBeDefined());
    expect(JSON.parse(storage.keyValue.entries.get('formData')!)).toMatchObject({
      email: 'ann@yardwell.test',
      registrationSource: 'app-android',
    });
    // The list was already in the store, so being signed in does not by itself cause a load.
    expect(yardRequests).toHaveLength(0);
  });

  it('asks for the yard list when a signed-in person still to register opens it without one', async () => {
    storage.keyValue.entries.set('userNotRegistered', 'true');
    const { store } = renderWithProviders(<SignUpScreen />, {
      route: '/sign-up',
      preloadedState: withYards([]),
      signIn: signedInAs(),
    });
    await waitFor(() => expect(yardRequests).toHaveLength(1));
    // These are the coordinates that `withYards` puts in the store.
    expect(yardRequests[0]!.search).toBe('?latitude=34.73&longitude=-86.58');
    await screen.findByText('Decatur, AL');
    // The answer has to land in the store as well as on screen, since the select reads its entries
    // from there.
    expect(store.getState().userReducer.yardInfo?.responseData).toEqual(yards);
  });

  it('leaves the yard list of a guest to start-up', async () => {
    // The empty list matters: with yards present no request would be made anyway, so the test
    // would prove nothing about guests.
    renderWithProviders(<SignUpScreen />, { route: '/sign-up', preloadedState: withYards([]) });
    await settle();
    expect(yardRequests).toHaveLength(0);
  });
});
