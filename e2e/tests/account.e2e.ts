// Signing up and editing the profile, through the real sign-in pages: the sign-up form, the yard
// entry agreement, the hosted sign-up and the profile editor.
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../harness/axe';
import {
  closeNotice,
  expect,
  newAccount,
  signIn,
  test,
  type RecordedRequest,
} from '../harness/fixtures';
import { shownYard } from '../harness/header';
import { openSideMenu } from '../harness/screens';
import { storedValue } from '../harness/storage';

// The page of the screen on the route (the shell and kept screens are pages too).
const screenPage = (page: Page, heading: string) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)', {
    has: page.locator('ion-title', { hasText: heading }),
  });
/**
 * The profile editor carries the title "Profile" too, so this locator alone does not tell the two
 * apart; the tests check the route as well.
 */
const signUpForm = (page: Page) => screenPage(page, 'Profile');
const agreement = (page: Page) => screenPage(page, 'Signup');
/**
 * An outer page that contains the tiles matches as well; it comes earlier in document order, so
 * the last match is the innermost one.
 */
const home = (page: Page) => page.locator('.ion-page:has(.self-service-tiles)').last();

/**
 * Without exact, a label would also match longer names that contain it, in any letter case.
 */
const field = (form: Locator, label: string) =>
  form.getByRole('textbox', { name: label, exact: true });
const next = (page: Page) => signUpForm(page).locator('ion-button', { hasText: 'Next' });
/**
 * The anchors make the label the whole text of the checkbox. The label goes into the pattern
 * unescaped, so it must hold no regex characters.
 */
const box = (form: Locator, label: string) =>
  form.locator('ion-checkbox', { hasText: new RegExp(`^${label}$`) });

/**
 * Reads the element's disabled property once, without retrying; callers poll it wherever the form
 * needs time to react.
 */
const isDisabled = (button: Locator) =>
  button.evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled);

// Picks an entry of a popover select.
async function choose(page: Page, form: Locator, select: string, entry: string) {
  await form.locator(`ion-select:has(div[slot="label"]:text-is("${select}"))`).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: entry, exact: true }).click();
  // Waiting for the popover to go keeps it from covering the next control, and from matching when
  // the next select opens its own.
  await expect(popover).toBeHidden();
}

/**
 * The path is compared whole, so a request to "yard/detail" does not count.
 */
const yardRequests = (requests: RecordedRequest[]) => requests.filter((r) => r.path === 'yard');

interface Profile {
  firstName: string;
  lastName: string;
  phone: string;
  address: string;
  city: string;
  state: string;
  zip: string;
}

/**
 * The names are in lower case on purpose: the tests expect them back capitalized, as "Ann" and "Hi
 * Ann Lee!". The state is the popover's entry text, of which the form saves just "AL".
 */
const ann: Profile = {
  firstName: 'ann',
  lastName: 'lee',
  phone: '2565550100',
  address: '210 clinton ave',
  city: 'huntsville',
  state: 'AL - Alabama',
  zip: '35801',
};

// Fills the form field by field; "Next" stays inactive until the last rule holds.
async function fillSignUp(page: Page, profile: Profile): Promise<string> {
  const form = signUpForm(page);
  await expect(field(form, 'First Name')).toBeVisible();
  const stillInactive = async () => expect.poll(() => isDisabled(next(page))).toBe(true);

  // Two letters, such as "an", fall one short of the minimum and bring up the message. A profile
  // passed in therefore needs a first name of three characters or more.
  await field(form, 'First Name').fill(profile.firstName.slice(0, 2));
  await expect(form.getByText('First name should be minimum 3 characters')).toBeVisible();
  await expectNoSeriousViolations(page, 'the sign-up form shows a field message');
  await field(form, 'First Name').fill(profile.firstName);
  await expect(form.getByText('First name should be minimum 3 characters')).toBeHidden();
  await field(form, 'Last Name').fill(profile.lastName);
  await stillInactive();

  // Typed key by key, so that the field formats as it goes: 256555010 shows as "(256) 555-010".
  // The tenth digit is then typed onto the end, where fill would replace the nine before it.
  await field(form, 'Phone').pressSequentially(profile.phone.slice(0, 9));
  await expect(field(form, 'Phone')).toHaveValue(/^\(\d{3}\) \d{3}-\d{3}$/);
  await expect(form.getByText('Please enter 10 digit phone number')).toBeVisible();
  await field(form, 'Phone').pressSequentially(profile.phone.slice(9));
  await expect(form.getByText('Please enter 10 digit phone number')).toBeHidden();

  await field(form, 'Street Address').fill(profile.address);
  await field(form, 'City').fill(profile.city);
  await stillInactive();
  await choose(page, form, 'State', profile.state);
  await field(form, 'Zip Code').fill(profile.zip.slice(0, 4));
  await expect(form.getByText('zip code should be minimum 5 digits')).toBeVisible();
  await field(form, 'Zip Code').fill(profile.zip);
  await stillInactive();

  // the first store entry, as "title, state"
  await form.locator('ion-select:has(div[slot="label"]:text-is("Your Store"))').click();
  // The text has to be read before the click, since choosing an entry closes the popover.
  const entry = page.locator('ion-popover.select-popover').getByRole('radio').first();
  const store = (await entry.innerText()).trim();
  await entry.click();
  await expect.poll(() => isDisabled(next(page))).toBe(false);

  // None still ticked; unticking it without Email or Mail stops "Next" again
  await expect(box(form, 'Email')).toHaveAttribute('aria-disabled', 'true');
  // Email cannot be ticked while None is, so None has to go first. The form ends with Email ticked
  // and None clear, which the first test expects in the request as canMarketingEmail true and
  // canMarketingNone false.
  await box(form, 'None').click();
  await stillInactive();
  await box(form, 'Email').click();
  await expect.poll(() => isDisabled(next(page))).toBe(false);
  await expect(box(form, 'None')).toHaveAttribute('aria-disabled', 'true');
  await expectNoSeriousViolations(page, 'the sign-up form is filled');
  return store;
}

/**
 * The button reads SIGN UP for a guest, who goes on to the sign-in pages, and SUBMIT for a person
 * already signed in, whose profile is sent straight away.
 */
async function acceptAgreement(page: Page, button: 'SUBMIT' | 'SIGN UP') {
  const screen = agreement(page);
  await expect(screen.getByText('Yardwell - Yard Entry Agreement')).toBeVisible();
  const press = screen.locator('ion-button', { hasText: new RegExp(`^${button}$`) });
  // Checked once, before the tick: polling here would also accept a button that started out active
  // and changed later.
  expect(await isDisabled(press)).toBe(true);
  await expectNoSeriousViolations(page, 'the agreement is shown');
  await screen.locator('ion-checkbox', { hasText: 'I agree to terms' }).click();
  await expect.poll(() => isDisabled(press)).toBe(false);
  await press.click();
}

/**
 * Leaves the side menu open. The menu must be closed or closing at the call, because openSideMenu
 * first waits until it is shut.
 */
async function greeting(page: Page): Promise<Locator> {
  return (await openSideMenu(page)).locator('.menu-greeting');
}

test.describe('signing up', () => {
  test('a guest fills the form, accepts the agreement, signs up and comes back registered', async ({
    page,
    recorder,
  }) => {
    await page.goto('/home');
    await closeNotice(page);
    await home(page).getByText('SIGN UP NOW', { exact: true }).click();
    await expect(page).toHaveURL(/\/sign-up$/);
    await expect(signUpForm(page).locator('ion-title')).toHaveText('Profile');
    const store = await fillSignUp(page, ann);
    await next(page).click();
    await expect(page).toHaveURL(/\/agreement$/);
    // The storage holds JSON text. A missing entry becomes null here, which fails the match below
    // instead of throwing in the parser.
    const saved = JSON.parse((await storedValue(page, 'formData')) ?? 'null');
    expect(saved).toMatchObject({ firstName: 'Ann', phoneNumber: ann.phone, state: 'AL' });
    // A guest has no account yet, so the saved form has no e-mail address; it first appears in the
    // request sent after the sign-up.
    expect(saved.email).toBeUndefined();

    await acceptAgreement(page, 'SIGN UP');
    await page.waitForURL(/\/oidc\//);
    await expect(page.getByRole('heading', { name: /Create your/ })).toBeVisible();
    // Cleared before the sign-up, so that the count of "user" requests at the end covers just what
    // follows it.
    recorder.clear();
    const account = newAccount();
    // The page is already on the hosted sign-up form, so signIn skips both the garage tab and the
    // "Create an account" link and fills in the form directly.
    await signIn(page, account, { signup: true });

    const created = await recorder.waitFor('user');
    expect(created.method).toBe('POST');
    expect(JSON.parse(created.body ?? '{}')).toMatchObject({
      ...saved,
      email: account.email,
      appVersion: '2.0.1',
      registrationSource: 'app-android',
      canMarketingEmail: true,
      canMarketingNone: false,
      marketingSelected: 'email',
    });
    await expect(page.locator('ion-toast')).toContainText('Registration Successful');
    // The stored text is the word null, not a missing entry, which storedValue would give as a
    // real null.
    await expect.poll(() => storedValue(page, 'formData')).toBe('null');
    // the yards load for the new customer, whose home yard is the chosen store
    await expect
      .poll(() => yardRequests(recorder.requests).some((r) => r.url.searchParams.has('userId')))
      .toBe(true);
    await expect(home(page).getByText('Your Garage is Empty!')).toBeVisible();
    await expect(await greeting(page)).toHaveText('Hi Ann Lee!');
    // Checked last, once the home screen and the greeting are up, so that a second registration
    // sent in the meantime would show. "user/login" is a different path and does not count.
    expect(recorder.to('user')).toHaveLength(1);
    expect(store).toMatch(/, [A-Z]{2}$/);
  });

  test.describe('with a new account', () => {
    test.use({ account: 'new' });

    test('a signed-in person without a profile completes the form and reaches home with yards', async ({
      signedIn: { page, account },
      recorder,
    }) => {
      await expect(page).toHaveURL(/\/sign-up$/, { timeout: 30_000 });
      // start-up loads no yards for a person without a record; the form asks for them
      await expect
        .poll(() => signUpForm(page).locator('ion-select-option').count())
        .toBeGreaterThan(53);
      await fillSignUp(page, { ...ann, firstName: 'bob', lastName: 'ray' });
      await next(page).click();
      await expect(page).toHaveURL(/\/agreement$/);
      // This must come before the agreement is accepted: SUBMIT sends the profile, and clearing
      // afterwards could drop that request.
      recorder.clear();
      await acceptAgreement(page, 'SUBMIT');
      await expect(page).toHaveURL(/\/home$/);
      const created = await recorder.waitFor('user');
      expect(JSON.parse(created.body ?? '{}')).toMatchObject({
        firstName: 'Bob',
        lastName: 'Ray',
        email: account.email,
        appVersion: '2.0.1',
      });
      await expect(page.locator('ion-toast')).toContainText('Registration Successful');
      await expect(home(page).getByText('Your Garage is Empty!')).toBeVisible();
      await expect
        .poll(() => yardRequests(recorder.requests).some((r) => r.url.searchParams.has('userId')))
        .toBe(true);
      await expect.poll(() => shownYard(page)).not.toBe('');
      await expect.poll(() => storedValue(page, 'userNotRegistered')).toBe('false');
      await expect(await greeting(page)).toHaveText('Hi Bob Ray!');
      expect(recorder.to('user')).toHaveLength(1);
    });
  });
});

test.describe('editing the profile', () => {
  test('a registered customer changes the last name and the greeting follows', async ({
    signedIn: { page, account },
    recorder,
  }) => {
    // The signedIn fixture uses this same recorder and has already waited for the lookup, so this
    // normally returns at once.
    await recorder.waitFor('user/login');
    const menuGreeting = await greeting(page);
    await expect(menuGreeting).toHaveText(/^Hi \S+ \S+!$/);
    // The demo customer's name is not fixed here, so the greeting is kept to take the first name
    // from it later.
    const before = (await menuGreeting.innerText()).trim();
    await page.locator('ion-menu').getByText('Manage Profile').click();
    await expect(page).toHaveURL(/\/edit-profile$/);

    const editor = screenPage(page, 'Profile');
    const update = editor.locator('ion-button', { hasText: 'Update Profile' });
    await expect(field(editor, 'Email')).toHaveValue(account.email);
    await expect(field(editor, 'Phone')).toHaveValue(/^\(\d{3}\) \d{3}-\d{4}$/);
    await expect(field(editor, 'First Name')).not.toHaveValue('');
    expect(await isDisabled(update)).toBe(true);
    await expectNoSeriousViolations(page, 'the profile editor is shown');

    const lastName = field(editor, 'Last Name');
    // The server and its demo account are shared by the tests of one worker, so the name is
    // remembered and put back at the end.
    const formerLastName = await lastName.inputValue();
    // Saves one last name and gives the request that carried it. Clearing first keeps find from
    // returning the request of an earlier save.
    const saveLastName = async (typed: string) => {
      recorder.clear();
      await lastName.fill(typed);
      await expect.poll(() => isDisabled(update)).toBe(false);
      await update.click();
      // Digits are required after the slash, so "user/12" matches and "user/login" does not.
      const profilePath = (r: RecordedRequest) => /^user\/\d+$/.test(r.path);
      await expect.poll(() => recorder.requests.some(profilePath)).toBe(true);
      const sent = recorder.requests.find(profilePath)!;
      // The button is inactive while nothing has changed, so its going inactive again shows that
      // the editor has taken the new name as its starting point. Returning earlier could let the
      // next edit overlap this save.
      await expect.poll(() => isDisabled(update)).toBe(true);
      return sent;
    };

    const sent = await saveLastName('lee');
    expect(sent.method).toBe('PUT');
    expect(JSON.parse(sent.body ?? '{}')).toMatchObject({ lastName: 'Lee', email: account.email });
    await expect(page.locator('ion-toast')).toContainText('User data successfully updated');
    // Takes the first word after "Hi": "Hi Ann Lee!" gives "Ann". This relies on the two-word form
    // checked above; other text would come through unchanged.
    const firstName = before.replace(/^Hi (\S+) \S+!$/, '$1');
    const changed = await greeting(page);
    await expect(changed).toHaveText(`Hi ${firstName} Lee!`);
    // tapping the greeting closes the menu
    await changed.click();
    await expect(page.locator('ion-menu')).toBeHidden();
    // start-up takes up the saved form once the customer has been looked up again
    await expect.poll(() => storedValue(page, 'formData')).toBe('null');
    await expect(field(editor, 'Last Name')).toHaveValue('Lee');

    // Puts the former name back through the same steps, so it also waits until the save is done
    // before the page closes.
    await saveLastName(formerLastName);
  });
});
