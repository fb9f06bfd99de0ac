/*
 * Runs the add-vehicle form against a mocked HTTP back end, from the year choices to the saved
 * request and the return to the garage. Handlers append a short entry to one shared log as
 * requests come in, so tests can assert both which calls were made and their order. The add and
 * lookup handlers ask replaceable functions for their answers, which lets a test change an outcome
 * before it renders. The form helpers must run in the form's own order, because each choice
 * enables the next select or loads its options.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreloadedState } from '../../core/store';
import { installMemoryStorage, type MemoryStorages } from '../../test/memoryStorage';
import { installPlatformDoubles, type PlatformDoubles } from '../../test/platformDoubles';
import { currentRoute, renderWithProviders, signedInAs } from '../../test/renderWithProviders';
import { AddVehicleScreen } from './AddVehicleScreen';

/**
 * Handlers push to this one array, so it is emptied in place between tests and never reassigned.
 */
const requests: string[] = [];
let added: unknown;
/**
 * The handler calls this when the request arrives, so a test can swap the answer without
 * registering another handler.
 */
let addAnswer: () => Response = () => HttpResponse.json({ success: true });
let lookupAnswer: () => Response = () =>
  HttpResponse.json({ responseData: { id: 3, email: 'rec@yardwell.test' } });
const server = setupServer(
  http.get('*/inventory/vehicle/year', () =>
    HttpResponse.json({ responseData: [2010, 2009, 2008, 2007] }),
  ),
  http.get('*/inventory/vehicle/:year/make', ({ params }) => {
    requests.push(`makes ${String(params.year)}`);
    return HttpResponse.json({ responseData: ['FORD', 'HONDA'] });
  }),
  http.get('*/inventory/vehicle/:year/:make/model', ({ params }) => {
    requests.push(`models ${String(params.year)} ${String(params.make)}`);
    return HttpResponse.json({ responseData: ['F-150', 'FOCUS'] });
  }),
  http.post('*/user/:userId/vehicle', async ({ request, params }) => {
    added = await request.json();
    requests.push(`add ${String(params.userId)}`);
    return addAnswer();
  }),
  http.get('*/user/:userId/vehicle', () => {
    requests.push('garage');
    return HttpResponse.json({ responseData: [] });
  }),
  http.post('*/user/login', () => {
    requests.push('lookup');
    return lookupAnswer();
  }),
);
// A request that no handler matches counts as an error, so a newly added call in the screen needs
// a handler here.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let storage: MemoryStorages;
let platform: PlatformDoubles;
beforeEach(() => {
  requests.length = 0;
  added = undefined;
  addAnswer = () => HttpResponse.json({ success: true });
  lookupAnswer = () => HttpResponse.json({ responseData: { id: 3, email: 'rec@yardwell.test' } });
  storage = installMemoryStorage();
  platform = installPlatformDoubles();
});
// Mocks are restored here and not at the end of a test, so a failed assertion cannot leave
// console.log silenced for the next one.
afterEach(() => {
  server.resetHandlers();
  storage.restore();
  platform.restore();
  vi.restoreAllMocks();
});

/**
 * The id is text here while the saved body is expected to hold the number 3, so the first save
 * test also covers that conversion.
 */
const known = (): PreloadedState =>
  ({
    userReducer: { isUserExist: { responseData: { id: '3', email: 'rec@yardwell.test' } } },
  }) as unknown as PreloadedState;

const box = (name: string) => screen.getByRole('combobox', { name });

/**
 * Waits twice: first for the select to be enabled by the preceding choice, then for the option,
 * whose list may still be on its way from the back end.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, name: string, text: string) {
  await waitFor(() => expect(box(name)).toBeEnabled());
  await user.type(box(name), text);
  await user.click(await screen.findByRole('option', { name: text }));
}

/**
 * The order matters: the end year triggers the request for makes, and the make triggers the one
 * for models. A different begin year must not be later than 2010, or the end year would not be
 * offered.
 */
async function fillForm(user: ReturnType<typeof userEvent.setup>, begin = '2008') {
  await choose(user, 'Begin Year', begin);
  await choose(user, 'End Year', '2010');
  await choose(user, 'Make', 'FORD');
  await choose(user, 'Model', 'F-150');
}

/**
 * The label is text inside the Ionic element, so the lookup climbs to the ion-button that carries
 * the disabled attribute.
 */
const save = () => screen.getByText('Save').closest('ion-button')!;

describe('AddVehicleScreen', () => {
  it('offers end years from the begin year on and makes of the begin year', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AddVehicleScreen />, {
      route: '/form-garage',
      preloadedState: known(),
      signIn: signedInAs('me@yardwell.test'),
    });
    expect(box('End Year')).toBeDisabled();
    expect(box('Make')).toBeDisabled();
    await choose(user, 'Begin Year', '2008');
    await user.click(box('End Year'));
    // Of 2010, 2009, 2008 and 2007, only 2007 lies before the chosen 2008 and drops out; the rest
    // keep the order the back end gave.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      '2010',
      '2009',
      '2008',
    ]);
    await user.click(screen.getByRole('option', { name: '2009' }));
    // The end year picked was 2009, so this proves that makes are requested for the begin year.
    await waitFor(() => expect(requests).toContain('makes 2008'));
    await choose(user, 'Make', 'FORD');
    await waitFor(() => expect(requests).toContain('models 2008 FORD'));
    // With years and make chosen but no model, saving must still be blocked.
    expect(save()).toHaveAttribute('disabled');
    await choose(user, 'Model', 'F-150');
    expect(save()).not.toHaveAttribute('disabled');
  });

  it('saves the body, then fetches the garage and returns to it', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AddVehicleScreen />, {
      route: '/form-garage',
      preloadedState: known(),
      signIn: signedInAs('me@yardwell.test'),
    });
    await fillForm(user);
    await user.click(screen.getByText('Mobile Alert'));
    await user.click(screen.getByText('Save'));
    await waitFor(() => expect(currentRoute()).toBe('/garage'));
    // Two addresses are told apart: mailId comes from the customer record, emailAddress from the
    // signed-in profile. The years chosen as text arrive as numbers.
    expect(added).toEqual({
      mailId: 'rec@yardwell.test',
      userId: 3,
      make: 'FORD',
      model: 'F-150',
      beginYear: 2008,
      endYear: 2010,
      textNotification: false,
      emailNotification: true,
      pushNotification: false,
      emailAddress: 'me@yardwell.test',
    });
    // The screen does not await the garage request before it navigates, so the route can change
    // before this entry is logged.
    await waitFor(() => expect(requests).toContain('garage'));
    expect(requests.indexOf('add 3')).toBeLessThan(requests.indexOf('garage'));
  });

  it('still returns to the garage when the back end fails the addition', async () => {
    addAnswer = () => new HttpResponse(null, { status: 500 });
    const user = userEvent.setup();
    const { store } = renderWithProviders(<AddVehicleScreen />, {
      route: '/form-garage',
      preloadedState: known(),
      signIn: signedInAs(),
    });
    await fillForm(user);
    await user.click(screen.getByText('Save'));
    // The failed request does not make the dispatch reject, so the save carries on to the garage
    // and the failure shows only in the snackbar message.
    await waitFor(() => expect(currentRoute()).toBe('/garage'));
    expect(store.getState().snackbarReducer.snackbarMessage?.message).toBe(
      'Oops! Something went wrong. Please try again',
    );
  });

  it('asks for the customer record first when none is loaded', async () => {
    const user = userEvent.setup();
    // No state is preloaded, so the save has to wait for the lookup's answer before it can build
    // the body.
    renderWithProviders(<AddVehicleScreen />, {
      route: '/form-garage',
      signIn: signedInAs('me@yardwell.test'),
    });
    await fillForm(user);
    await user.click(screen.getByText('Save'));
    await waitFor(() => expect(currentRoute()).toBe('/garage'));
    expect(requests.indexOf('lookup')).toBeLessThan(requests.indexOf('add 3'));
  });

  it('logs an error and stays when the customer record has no id', async () => {
    // A record does arrive, only without an id, so the save fails while building the body and not
    // through the ten-second wait, which would outlast waitFor's default timeout.
    lookupAnswer = () => HttpResponse.json({ responseData: { email: 'rec@yardwell.test' } });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderWithProviders(<AddVehicleScreen />, {
      route: '/form-garage',
      signIn: signedInAs(),
    });
    await fillForm(user);
    await user.click(screen.getByText('Save'));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error:', expect.any(Error)));
    expect(currentRoute()).toBe('/form-garage');
    expect(requests).not.toContain('add 3');
  });
});
