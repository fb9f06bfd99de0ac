// The garage and the alerts as a customer uses them: adding a vehicle, its matching inventory
// and alert switches, deleting by a swipe, an arrival that raises an alert, and the alerts list.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { freshArrival, importArrivals, outboxMails } from '../harness/arrivals';
import { expectNoSeriousViolations } from '../harness/axe';
import {
  expect,
  hasAccessToken,
  testWithVehicles,
  type RequestRecorder,
  type SignedIn,
} from '../harness/fixtures';
import { presetStorage, storedValue } from '../harness/storage';
import { expectToast, watchToasts } from '../harness/toasts';

// A server of this file's own, so that the garage and alerts it changes are nobody else's.
const test = testWithVehicles(1500);

/**
 * Ends in a slash, so the paths joined to it start without one. The recorder's paths carry no such
 * prefix: they are compared as "user/..." alone.
 */
const api = '/api/razivezeredared/v2/';
const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);
const backArrow = (page: Page) => page.getByRole('button', { name: 'Back' });
const garageRows = (page: Page) =>
  page.getByRole('list', { name: 'Garage vehicles' }).locator('ion-item-sliding');
const alertRows = (page: Page) =>
  page.getByRole('list', { name: 'Alerts' }).locator('ion-item-sliding');

interface Session {
  userId: number;
  token: string;
}

// The signed-in demo customer's id and access token.
async function sessionOf({ page, lookup }: SignedIn): Promise<Session> {
  // The token reaches the page's storage some time after sign-in. Read too early, the missing key
  // would give an empty token instead of an error, and the fault would only show in a later
  // request.
  await expect.poll(() => hasAccessToken(page)).toBe(true);
  const token = await page.evaluate(() => atob(localStorage.getItem('cap_sec_token') ?? ''));
  // A lookup without an id gives NaN here, which would then stand in the request paths built from
  // the session.
  return { userId: Number(lookup.responseData?.id), token };
}

/**
 * Both years belong to the range, and endYear equals beginYear when the inventory has no later
 * year.
 */
interface Choice {
  beginYear: number;
  endYear: number;
  make: string;
  model: string;
}

/**
 * An answer without responseData counts as an empty list, so the search in newVehicleChoice moves
 * on to the next make or year instead of failing there.
 */
async function listOf(request: APIRequestContext, path: string): Promise<(string | number)[]> {
  const answer = await request.get(`${api}${path}`);
  return ((await answer.json()) as { responseData?: (string | number)[] }).responseData ?? [];
}

// A year range, make and model that the add-vehicle form offers and the garage does not hold.
async function newVehicleChoice(request: APIRequestContext, taken: Set<string>): Promise<Choice> {
  // The ascending numeric order matters further down, where the first later year found becomes the
  // end year. With 2006, 2003 and 2004 listed, the sorted order pairs a begin year of 2004 with
  // 2006.
  const years = (await listOf(request, 'inventory/vehicle/year')).map(Number).sort((a, b) => a - b);
  for (const beginYear of years) {
    // Makes and models are fetched only as the search reaches them, and it stops at the first free
    // combination, so it normally takes few requests.
    for (const make of await listOf(request, `inventory/vehicle/${beginYear}/make`)) {
      const models = await listOf(
        request,
        `inventory/vehicle/${beginYear}/${encodeURIComponent(String(make))}/model`,
      );
      for (const model of models) {
        const endYear = years.find((year) => year > beginYear) ?? beginYear;
        // The key has to be spelled exactly as the entries of takenChoices, for example "FORD
        // F-150 2004-2008". Another year range of the same make and model is a different key and
        // counts as free.
        const key = `${String(make)} ${String(model)} ${beginYear}-${endYear}`;
        if (!taken.has(key)) {
          // The caller's set is changed before the vehicle is saved, so a later call with the same
          // set gets a different vehicle.
          taken.add(key);
          return { beginYear, endYear, make: String(make), model: String(model) };
        }
      }
    }
  }
  throw new Error('the demo inventory offers no vehicle for the garage');
}

// the demo customer's garage holds it from the start, with mobile and e-mail alerts on
const demoFord: Choice = { beginYear: 2004, endYear: 2008, make: 'FORD', model: 'F-150' };
/**
 * Shared by the tests that run in one worker process, so that each picks a vehicle no other has
 * used. The two entries set here keep the search away from vehicles that must not be offered as
 * new.
 */
const takenChoices = new Set<string>(['FORD F-150 2004-2008', 'HONDA ACCORD 2003-2007']);

// Picks an option of a searchable select by typing its text.
async function choose(page: Page, label: string, value: string | number): Promise<void> {
  const input = page.getByLabel(label, { exact: true });
  // A select may still be disabled when the one before it has just been filled in, so typing waits
  // for it.
  await expect(input).toBeEnabled();
  await input.click();
  // Sends a key event for each character, as a person typing would, so the option list is filtered
  // on the way.
  await input.pressSequentially(String(value));
  // The pattern is anchored at both ends because a plain text filter matches parts: "F-150" would
  // also find "F-1500". The value is escaped first, as a model name may hold characters with a
  // meaning in a pattern.
  await page
    .locator('.searchable-select__option', {
      hasText: new RegExp(`^${escapeRegExp(String(value))}$`),
    })
    .first()
    .click();
}

function escapeRegExp(text: string): string {
  // In the replacement, $& stands for the matched character, so "A.B" becomes "A\.B". A hyphen
  // stays as it is, since outside square brackets it has no special meaning.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Filled from the years down to the model, the same order in which the inventory's lists narrow:
 * models are asked for by year and make.
 */
async function fillAddVehicleForm(page: Page, choice: Choice): Promise<void> {
  await choose(page, 'Begin Year', choice.beginYear);
  await choose(page, 'End Year', choice.endYear);
  await choose(page, 'Make', choice.make);
  await choose(page, 'Model', choice.model);
}

// The garage's row of one vehicle: its title and year range.
const garageRow = (page: Page, choice: Choice) =>
  garageRows(page)
    .filter({ hasText: `${choice.make} ${choice.model}` })
    .filter({ hasText: `Year : ${choice.beginYear} - ${choice.endYear}` });

/**
 * The Add New button shows that the screen is drawn, but says nothing about the rows. Callers wait
 * for the row they need themselves.
 */
async function openGarage(page: Page): Promise<void> {
  await tab(page, 'garage').click();
  await expect(page).toHaveURL(/\/garage$/);
  await expect(page.getByRole('button', { name: 'Add New' })).toBeVisible();
}

// Adds a garage vehicle through the back end, as another device of the customer would.
async function addThroughApi(
  request: APIRequestContext,
  session: Session,
  choice: Choice,
  switches = { emailNotification: true, pushNotification: true },
): Promise<void> {
  // Mobile and e-mail alerts are on unless the caller passes other switches. The token goes into
  // the header by hand, because this call does not pass through the app.
  const answer = await request.post(`${api}user/${session.userId}/vehicle`, {
    headers: { authorization: `Bearer ${session.token}` },
    data: {
      userId: session.userId,
      make: choice.make,
      model: choice.model,
      beginYear: choice.beginYear,
      endYear: choice.endYear,
      textNotification: false,
      ...switches,
    },
  });
  // Stops here on a refused request, which would otherwise surface later as a garage row that
  // never appears.
  expect(answer.ok()).toBe(true);
}

/**
 * Returns the title's whole text, such as "Your Garage has 2 vehicles", and not a number. It is
 * meant for comparing the title before and after a change.
 */
async function garageCount(page: Page): Promise<string> {
  const title = page.locator('.garage-title');
  await expect(title).toBeVisible();
  return (await title.textContent()) ?? '';
}

// Swipes a sliding row to the left with the mouse, uncovering its delete option.
async function swipeLeft(row: Locator): Promise<void> {
  // The box is null for a row that is not visible, so the caller has to wait for the row first.
  const box = (await row.boundingBox())!;
  const page = row.page();
  const y = box.y + box.height / 2;
  // The press starts 20 px inside the right edge, so that it lands on the row and leaves room to
  // drag left.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten strides of 25 px, each sent as two mouse moves, drag the row 250 px in all. On a row from
  // 0 to 412 px the pointer goes from 392 to 142. The gradual movement gives the sliding row a
  // drag to follow, where a single jump might not be taken as one.
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + box.width - 20 - step * 25, y, { steps: 2 });
  }
  await page.mouse.up();
}

/**
 * The path is compared whole, so requests for a single vehicle, which have an id behind it, are
 * not counted. The result is a snapshot: call it after the awaited request has finished.
 */
function vehicleRequests(recorder: RequestRecorder, session: Session) {
  return recorder.requests.filter(
    (request) => request.method === 'GET' && request.path === `user/${session.userId}/vehicle`,
  );
}

test.describe('garage', () => {
  test('adds a vehicle, lists it and counts it on the home screen; the same one again already exists', async ({
    signedIn,
    request,
  }) => {
    const { page } = signedIn;
    // Read while the home screen is still open, before the test moves to the garage.
    const before = await garageCount(page);
    const choice = await newVehicleChoice(request, takenChoices);
    await watchToasts(page);

    await openGarage(page);
    await expectNoSeriousViolations(page, 'the garage is shown');
    await page.getByRole('button', { name: 'Add New' }).click();
    await expect(page).toHaveURL(/\/form-garage$/);
    const save = page.getByRole('button', { name: 'Save' });
    await expect(save).toBeDisabled();
    await fillAddVehicleForm(page, choice);
    await expect(save).toBeEnabled();
    await expectNoSeriousViolations(page, 'the add-vehicle form is filled in');
    await save.click();

    await expectToast(page, 'Vehicle Added successfully');
    await expect(page).toHaveURL(/\/garage$/);
    await expect(garageRow(page, choice)).toHaveCount(1);

    await tab(page, 'home').click();
    // Retries until the title differs from the text read at the start. Only the change is checked,
    // not the new number.
    await expect(page.locator('.garage-title')).not.toHaveText(before);

    // The second round saves the very same choice. The app still returns to the garage, and the
    // count of one shows that no duplicate row was added.
    await openGarage(page);
    await page.getByRole('button', { name: 'Add New' }).click();
    await fillAddVehicleForm(page, choice);
    await page.getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Vehicle Already Exists');
    await expect(page).toHaveURL(/\/garage$/);
    await expect(garageRow(page, choice)).toHaveCount(1);
  });

  test("opens a vehicle's matching inventory in the header's yard; Mobile Alert off reloads the garage once on return", async ({
    signedIn,
    recorder,
    server,
  }) => {
    const { page } = signedIn;
    const session = await sessionOf(signedIn);
    // The app stores the header's yard only after it has started up. The non-null read on the next
    // line relies on this wait.
    await expect.poll(() => storedValue(page, 'selectedLocation')).not.toBeNull();
    const yard = (await storedValue(page, 'selectedLocation'))!;
    // a matching vehicle stands in the header's yard
    await importArrivals(server, [
      freshArrival({ yard, year: 2006, make: 'FORD', model: 'F-150' }),
    ]);
    await openGarage(page);

    // The wait is set up before the tap, since a request sent before anyone listens would be
    // missed. It is awaited only after the screen has changed.
    const search = page.waitForRequest((r) =>
      new URL(r.url()).pathname.endsWith('/inventory/search'),
    );
    await garageRow(page, demoFord).click();
    await expect(page).toHaveURL(/\/garage-list$/);
    const query = new URL((await search).url()).searchParams;
    // The header's yard and the vehicle's own words and years make up the search. The arrival of
    // 2006 lies within 2004 to 2008, so at least one row must come back.
    expect(query.get('yards')).toBe(yard);
    expect(query.get('filter')).toBe('FORD F-150 2004-2008');
    await expect(page.locator('.inventory-row').first()).toBeVisible();
    await expectNoSeriousViolations(page, 'the garage inventory is shown');

    await watchToasts(page);
    const mobile = page.locator('ion-toggle', { hasText: 'Mobile Alert' });
    // The state of an Ionic toggle is a property of the custom element, so it is read as one and
    // not as an attribute.
    await expect(mobile).toHaveJSProperty('checked', true);
    const patch = page.waitForRequest((r) => r.method() === 'PATCH');
    await mobile.click();
    // The request carries all three switches, not just the changed one: e-mail stays on while the
    // mobile alert goes from true to false. The vehicle's id is not known here, so any number will
    // do.
    expect((await patch).postDataJSON()).toEqual({
      textNotification: false,
      emailNotification: true,
      pushNotification: false,
      userId: session.userId,
      vehicleId: expect.any(Number),
    });
    await expectToast(page, 'Alert details have been modified successfully');
    // This stored mark tells the garage that its list is out of date. It must be set before going
    // back, and it is gone again once the garage has reloaded.
    await expect.poll(() => storedValue(page, 'VehicleUpdated')).toBe('true');

    // Drops the garage requests made so far, so that the count at the end covers the return alone.
    recorder.clear();
    const reload = page.waitForResponse(
      (r) =>
        r.request().method() === 'GET' &&
        new URL(r.url()).pathname.endsWith(`/user/${session.userId}/vehicle`),
    );
    await backArrow(page).click();
    await expect(page).toHaveURL(/\/garage$/);
    await reload;
    await expect.poll(() => storedValue(page, 'VehicleUpdated')).toBeNull();
    await expect(garageRow(page, demoFord)).toBeVisible();
    expect(vehicleRequests(recorder, session)).toHaveLength(1);
  });

  test('deletes a vehicle by a swipe, without asking', async ({ signedIn, request, recorder }) => {
    const { page } = signedIn;
    const session = await sessionOf(signedIn);
    const choice = await newVehicleChoice(request, takenChoices);
    await addThroughApi(request, session, choice);
    await openGarage(page);
    // the garage list was loaded before this vehicle was added elsewhere: load it afresh
    await page.reload();
    await watchToasts(page);
    const row = garageRow(page, choice);
    // The swipe measures the row, so the row has to be there first.
    await expect(row).toHaveCount(1);

    await swipeLeft(row);
    const remove = row.getByRole('button', { name: `Delete ${choice.make} ${choice.model}` });
    await expect(remove).toBeVisible();
    await remove.click();
    await expectToast(page, 'Vehicle have been removed successfully');
    await expect(row).toHaveCount(0);
    // The trailing slash asks for a request that names one vehicle. Its id is unknown to the test,
    // so only the start of the path is compared.
    expect(
      recorder.requests.some(
        (r) => r.method === 'DELETE' && r.path.startsWith(`user/${session.userId}/vehicle/`),
      ),
    ).toBe(true);
    // Ionic marks overlays that are not being shown with overlay-hidden, so only an open question
    // would be counted.
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  });
});

test.describe('alerts', () => {
  test('an arrival that matches a garage vehicle raises an alert that leads to that yard and stock number', async ({
    signedIn,
    server,
  }) => {
    const { page } = signedIn;
    // Opening the list before the arrival exists means that the new alert can only appear through
    // a later fetch.
    await tab(page, 'alert').click();
    await expect(page).toHaveURL(/\/alert$/);
    await expect(alertRows(page).first()).toBeVisible();

    // the demo customer's favourite yard, not the header's
    const arrival = freshArrival({
      yard: '1141',
      year: 2006,
      make: 'FORD',
      model: 'F-150',
      row: '7',
    });
    const report = await importArrivals(server, [arrival]);
    // The arrival of 2006 falls within the FORD F-150 range of 2004 to 2008 in the customer's
    // garage, which is what raises the alert.
    expect(report).toContain('1 alerts created');
    const stock = `1141-${arrival.stockNumber}`;
    expect(outboxMails(server).some((mail) => mail.includes(stock))).toBe(true);

    // the list is fetched again when the screen opens
    await tab(page, 'home').click();
    await tab(page, 'alert').click();
    // The new alert is expected at the top: the search further down must carry this arrival's
    // stock number, which another alert's row would not give.
    const alert = alertRows(page).filter({ hasText: 'Vehicle Alert' }).first();
    await expect(alert).toBeVisible();
    // An unread title is drawn at weight 600 and a read one at 400. The same locator is checked
    // again after the visit, when the alert has become read.
    await expect(alert.locator('.alert-row-title')).toHaveCSS('font-weight', '600');
    const badge = tab(page, 'alert').locator('ion-badge');
    // The count is taken once, without waiting, so the list must already be shown. The badge is
    // then retried against that fixed number.
    await expect(badge).toHaveText(String(await page.locator('.alert-row.is-unread').count()));
    await expectNoSeriousViolations(page, 'the alerts are listed');

    const search = page.waitForRequest((r) =>
      new URL(r.url()).pathname.endsWith('/inventory/search'),
    );
    await alert.locator('.alert-row-tap').click();
    await expect(page).toHaveURL(/\/alert-list$/);
    const query = new URL((await search).url()).searchParams;
    // An alert uses the same search as a garage vehicle, but with the stock number as its filter,
    // hence exactly one row.
    expect(query.get('yards')).toBe('1141');
    expect(query.get('filter')).toBe(arrival.stockNumber);
    await expect(page.locator('.inventory-row')).toHaveCount(1);
    await expectNoSeriousViolations(page, "an alert's inventory is shown");

    await backArrow(page).click();
    await expect(page).toHaveURL(/\/alert$/);
    await expect(alert.locator('.alert-row-title')).toHaveCSS('font-weight', '400');
  });

  test('marks all as read; clear All asks first and deletes only on Yes', async ({
    signedIn,
    server,
    recorder,
  }) => {
    // A 2005 HONDA ACCORD fits the garage's range of 2003 to 2007, so there is an unread alert
    // whatever the other tests have left behind.
    await importArrivals(server, [
      freshArrival({ yard: '1223', year: 2005, make: 'HONDA', model: 'ACCORD' }),
    ]);
    const { page } = signedIn;
    const session = await sessionOf(signedIn);
    await tab(page, 'alert').click();
    await expect(page.locator('.alert-row.is-unread').first()).toBeVisible();

    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await expect(page.locator('.alert-row.is-unread')).toHaveCount(0);
    // With nothing unread the badge is removed altogether, not shown as zero.
    await expect(tab(page, 'alert').locator('ion-badge')).toHaveCount(0);
    // Kept to prove that answering No leaves the list at its full length.
    const count = await alertRows(page).count();

    await page.getByRole('button', { name: 'clear All' }).click();
    const confirm = page.locator('ion-alert', { hasText: 'Confirm to clear all?' });
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(confirm).toBeHidden();
    await expect(alertRows(page)).toHaveCount(count);
    // The recorder is not cleared in this test, so this covers every request recorded up to the
    // refusal.
    expect(recorder.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);

    await page.getByRole('button', { name: 'clear All' }).click();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText("We don't see any notifications right now.")).toBeVisible();
    // The path ends at "alert" with no id behind it, so the list is cleared as a whole.
    expect(
      recorder.requests.some(
        (r) => r.method === 'DELETE' && r.path === `user/${session.userId}/alert`,
      ),
    ).toBe(true);
    // For a signed-in customer with an empty list the buttons stay but are disabled, whereas a
    // guest does not get them at all.
    await expect(page.getByRole('button', { name: 'Mark all as read' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'clear All' })).toBeDisabled();
  });

  test('a guest gets the sign-in prompt and no header buttons', async ({ page }) => {
    // a guest who has put the upgrade notice away for good, so that only the prompt shows
    await presetStorage(page, { dontShowModal: 'true', dontShowModalClicked: 'true' });
    await page.goto('/alert');
    const prompt = page.locator('ion-alert', { hasText: 'Please Sign In to view alerts' });
    await expect(prompt).toBeVisible();
    await expect(prompt.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expect(prompt.getByRole('button', { name: 'sign in' })).toBeVisible();
    // Checked once the prompt is visible; on a page not yet drawn, a count of zero would prove
    // nothing.
    await expect(page.getByRole('button', { name: 'Mark all as read' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'clear All' })).toHaveCount(0);
    await expectNoSeriousViolations(page, 'a guest is asked to sign in for the alerts');
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect(prompt).toBeHidden();
    await expect(page).toHaveURL(/\/alert$/);
  });
});
