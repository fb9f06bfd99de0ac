/*
 * Tests the form rules without rendering anything, since they are plain functions from a value or
 * a state to a new one. Tables first pin down the single-field rules, then the marketing boxes.
 * After that, whole forms are built by a start function and a series of changes passed through
 * `applyChange`, and the two button conditions are checked on the result. Sign-up begins from
 * fixed values, whereas the editor begins from a record and needs `fillDisplay` to add the shown
 * phone and store title.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../core/operations/records';
import { createCustomer, profileYards } from '../../test/profiles';
import {
  applyChange,
  canGoNext,
  canUpdate,
  editProfileStart,
  fillDisplay,
  marketingChange,
  marketingDisabled,
  maskedPhone,
  phoneRule,
  signUpStart,
  stateRule,
  storeOptions,
  storeRule,
  storeTitleOf,
  textRule,
  zipRule,
  type FieldChange,
  type MarketingBoxes,
  type ProfileFormState,
} from './profileForm.rules';

/**
 * Two of these yards share the title 'Huntsville', one in AL and one in TN, and several rows below
 * depend on that.
 */
const yards = profileYards;

// every change that fills the sign-up form validly
const validSignUp: FieldChange[] = [
  { field: 'firstName', value: 'ann' },
  { field: 'lastName', value: 'lee' },
  { field: 'phone', masked: '(256) 555-0100' },
  { field: 'address', value: '210 clinton ave' },
  { field: 'city', value: 'huntsville' },
  { field: 'state', value: 'AL' },
  { field: 'postalCode', value: '35801' },
  { field: 'store', title: 'Decatur', yards },
];

/**
 * Applies the changes from left to right, so a later change to the same field wins. Rows use this
 * by appending one bad change to `validSignUp`.
 */
const applyAll = (state: ProfileFormState, changes: FieldChange[]) =>
  changes.reduce(applyChange, state);

/**
 * Builds a complete user record; the fields passed in replace its defaults.
 */
const record = createCustomer;

describe('the name and address rules', () => {
  // Columns are field, typed text, stored value and message. Only the first letter is raised, so
  // 'las vegas' becomes 'Las vegas' and 'mcDonald' keeps its inner capital, while an address is
  // stored as typed. The minimum of three for a first name counts every character: 'an ' and
  // 'r2d2' pass, 'a1' does not. Text of blanks alone, a tab included, is stored as '' and gets the
  // message for an empty field.
  it.each([
    ['firstName', 'ann', 'Ann', ''],
    ['firstName', 'an', 'An', 'First name should be minimum 3 characters'],
    ['firstName', 'an ', 'An ', ''],
    ['firstName', 'a1', 'A1', 'First name should be minimum 3 characters'],
    ['firstName', 'r2d2', 'R2d2', ''],
    ['firstName', '   ', '', 'Please enter first name'],
    ['firstName', '', '', 'Please enter first name'],
    ['lastName', 'lee', 'Lee', ''],
    ['lastName', 'o', 'O', ''],
    ['lastName', 'mcDonald', 'McDonald', ''],
    ['lastName', 'l33', 'L33', ''],
    ['lastName', ' ', '', 'Please enter last name'],
    ['city', 'las vegas', 'Las vegas', ''],
    ['city', 'x', 'X', ''],
    ['city', '\t', '', 'Please enter city'],
    ['address', '210 clinton ave', '210 clinton ave', ''],
    ['address', 'elm street', 'elm street', ''],
    ['address', '  ', '', 'Please enter address'],
  ] as const)('%s typed %j is stored as %j with %j', (field, typed, value, error) => {
    // Compares just these two properties, so the rule may return more without breaking the table.
    expect(textRule(field, typed)).toMatchObject({ value, error });
  });
});

describe('the phone rule', () => {
  // The digits are stored even when the number is incomplete: '(256) 555-010' keeps '256555010'
  // beside its message. An empty field has a message of its own.
  it.each([
    ['(256) 555-0100', '2565550100', ''],
    ['(256) 555-010', '256555010', 'Please enter 10 digit phone number'],
    ['(2', '2', 'Please enter 10 digit phone number'],
    ['', '', 'Please enter phone number'],
  ])('%j stores %j with %j', (masked, phoneNumber, error) => {
    expect(phoneRule(masked)).toEqual({ phoneNumber, error });
  });

  // The reverse direction, from a stored number to the masked text. Punctuation is ignored and a
  // number type is accepted, but exactly ten digits are needed: a leading 1 makes eleven, which
  // shows as '' and is not shortened.
  it.each([
    ['2565550100', '(256) 555-0100'],
    ['256-555-0100', '(256) 555-0100'],
    ['256555010', ''],
    ['12565550100', ''],
    ['', ''],
    [undefined, ''],
    [2565550100, '(256) 555-0100'],
  ])('a stored %j shows as %j', (stored, shown) => {
    expect(maskedPhone(stored)).toBe(shown);
  });

  // The mask can report back a number it was merely given. If this round trip altered the digits,
  // opening the editor would look like an edit.
  it('gives back the stored digits for every shown number', () => {
    const shown = maskedPhone('8005551234');
    expect(phoneRule(shown)).toEqual({ phoneNumber: '8005551234', error: '' });
  });
});

describe('the state, zip and store rules', () => {
  // The code is stored in both cases; an empty one just adds the message.
  it.each([
    ['AL', ''],
    ['', 'Please choose a state'],
  ])('state %j: %j', (code, error) => {
    expect(stateRule(code)).toEqual({ value: code, error });
  });

  // Rows of 5, 9 and 10 digits pass. Fewer digits get the message about the minimum, but eleven
  // digits get the same message as a hyphen, a letter or a leading blank. The typed text is kept
  // unchanged in each case, so the user can correct it.
  it.each([
    ['35801', ''],
    ['358011234', ''],
    ['3580112345', ''],
    ['3580', 'zip code should be minimum 5 digits'],
    ['35801-1234', 'Please enter number only'],
    ['35801123456', 'Please enter number only'],
    ['3580a', 'Please enter number only'],
    [' 35801', 'Please enter number only'],
    ['', 'Please enter zip code'],
  ])('zip %j: %j', (typed, error) => {
    expect(zipRule(typed)).toEqual({ value: typed, error });
  });

  // A title that matches no yard gives no message, but it leaves the code undefined. The buttons
  // must therefore look at the code too and not rely on messages alone.
  it.each([
    ['Decatur', '1224', ''],
    ['Huntsville', '1223', ''],
    ['', undefined, 'Please choose a store'],
    ['Nowhere', undefined, ''],
  ])('store %j: code %j, %j', (title, homeYardLocationCode, error) => {
    expect(storeRule(title, yards)).toEqual({ title, homeYardLocationCode, error });
  });

  it('offers one entry per yard with a title, labelled with the state', () => {
    // Adds the awkward entries: a null, a yard without a title, and one with a title but no state
    // and a numeric code.
    const list = [...yards, null, { locationCode: '9' }, { displayTitle: 'Bare', locationCode: 7 }];
    // The null and the untitled yard are left out, and 'Bare' is labelled without a comma because
    // it has no state. Both 'Huntsville' entries stay, so values in this list may repeat.
    expect(storeOptions(list)).toEqual([
      { value: 'Huntsville', label: 'Huntsville, AL' },
      { value: 'Decatur', label: 'Decatur, AL' },
      { value: 'Huntsville', label: 'Huntsville, TN' },
      { value: 'Bare', label: 'Bare' },
    ]);
    // A list that has not been loaded counts as empty.
    expect(storeOptions(undefined)).toEqual([]);
    // The numeric 7 is stored as the text '7', the form in which the other codes are held.
    expect(storeRule('Bare', list).homeYardLocationCode).toBe('7');
  });

  // Looks up the title for a stored code. A code that is missing or unknown shows as '', which the
  // select treats as nothing chosen.
  it.each([
    ['1224', 'Decatur'],
    ['1301', 'Huntsville'],
    ['9999', ''],
    [undefined, ''],
  ])('the home yard %j shows as %j', (code, title) => {
    expect(storeTitleOf(code, yards)).toBe(title);
  });
});

describe('the marketing boxes', () => {
  // Arguments come in the order email, mail, none, so each row reads as three ticks from left to
  // right.
  const boxes = (email: boolean, mail: boolean, none: boolean): MarketingBoxes => ({
    email,
    mail,
    none,
  });

  // None excludes the other two, and either of them excludes None, but Email and Mail may stand
  // together. A ticked box is not disabled itself, or the user could not untick it and reach the
  // other choice.
  it.each([
    ['None ticked', boxes(false, false, true), boxes(true, true, false)],
    ['Email ticked', boxes(true, false, false), boxes(false, false, true)],
    ['Mail ticked', boxes(false, true, false), boxes(false, false, true)],
    ['Email and Mail ticked', boxes(true, true, false), boxes(false, false, true)],
    ['nothing ticked', boxes(false, false, false), boxes(false, false, false)],
  ])('%s disables %j', (_name, ticked, disabled) => {
    expect(marketingDisabled(ticked)).toEqual(disabled);
  });

  // Has no `marketingSelected`, so each row shows that `marketingChange` sets it.
  const form = { canMarketingEmail: false, canMarketingMail: false, canMarketingNone: true };

  // `marketingSelected` names the box touched last, whether it was ticked or unticked: unticking
  // Email still gives 'email'. Switching None sets all three flags, with Email and Mail false in
  // both directions, while the Email and Mail rows check just the flag of their own box.
  it.each([
    [
      'unticking None',
      boxes(false, false, true),
      'none',
      false,
      boxes(false, false, false),
      {
        canMarketingNone: false,
        canMarketingEmail: false,
        canMarketingMail: false,
        marketingSelected: 'none',
      },
    ],
    [
      'ticking Email',
      boxes(false, false, false),
      'email',
      true,
      boxes(true, false, false),
      { canMarketingEmail: true, marketingSelected: 'email' },
    ],
    [
      'ticking Mail beside Email',
      boxes(true, false, false),
      'mail',
      true,
      boxes(true, true, false),
      { canMarketingMail: true, marketingSelected: 'mail' },
    ],
    [
      'unticking Email',
      boxes(true, false, false),
      'email',
      false,
      boxes(false, false, false),
      { canMarketingEmail: false, marketingSelected: 'email' },
    ],
    [
      'ticking None',
      boxes(false, false, false),
      'none',
      true,
      boxes(false, false, true),
      {
        canMarketingNone: true,
        canMarketingEmail: false,
        canMarketingMail: false,
        marketingSelected: 'none',
      },
    ],
  ] as const)('%s', (_name, before, box, checked, after, fields) => {
    // The ticks before the change come from the row, but the form is the same one in every row, so
    // the expected fields show what the change itself writes.
    const result = marketingChange(before, form, box, checked);
    expect(result.boxes).toEqual(after);
    expect(result.form).toMatchObject(fields);
  });
});

describe('the sign-up form', () => {
  // Shared by the tests of this block, so `applyChange` has to return a new state and leave the
  // one it was given alone.
  const start = signUpStart(undefined, 'web');

  it('starts with the stated values and no e-mail for a guest', () => {
    // `toEqual` treats an undefined property like a missing one, so this holds whether the guest's
    // e-mail is absent or undefined. The same goes for the store code, which has no value until a
    // store is picked.
    expect(start.form).toEqual({
      firstName: '',
      lastName: '',
      phoneNumber: '',
      address: '',
      city: '',
      country: 'USA',
      state: '',
      postalCode: '',
      canMarketingText: true,
      canMarketingEmail: false,
      canMarketingMail: false,
      canMarketingNone: true,
      marketingSelected: 'email',
      agreedToTermsAndConditions: true,
      identificationNumber: '',
      registrationSource: 'app-iOS',
    });
    expect(start.boxes).toEqual({ email: false, mail: false, none: true });
    // The fields are empty, yet no message is set: messages come with a change. A form nobody has
    // touched shows no red text even though it is not ready to go on.
    expect(Object.values(start.errors).every((error) => error === '')).toBe(true);
  });

  // Only Android has a source of its own; the web build registers with the same one as iOS.
  it.each([
    ['android', 'app-android'],
    ['ios', 'app-iOS'],
    ['web', 'app-iOS'],
  ] as const)('on %s registers as %s', (platform, source) => {
    expect(signUpStart('ann@yardwell.test', platform).form).toMatchObject({
      email: 'ann@yardwell.test',
      registrationSource: source,
    });
  });

  // None stays true next to `marketingSelected: 'email'`. That pair comes from the start values
  // and lasts until a box is touched.
  it('stores the typed values and leaves the marketing fields untouched', () => {
    const { form } = applyAll(start, validSignUp);
    expect(form).toMatchObject({
      firstName: 'Ann',
      lastName: 'Lee',
      phoneNumber: '2565550100',
      address: '210 clinton ave',
      city: 'Huntsville',
      state: 'AL',
      postalCode: '35801',
      homeYardLocationCode: '1224',
      canMarketingNone: true,
      marketingSelected: 'email',
    });
  });

  // Leaves a field at its start value with no message. Such rows show that the button needs a
  // value in the field, not just the absence of an error.
  const without = (field: string) => validSignUp.filter((change) => change.field !== field);

  // Most rows spoil a form that is otherwise valid, so a false result points at the one rule named
  // in the title. The marketing rows show that at least one box has to be ticked: unticking None
  // closes the button, and ticking Mail opens it again.
  it.each<[string, FieldChange[], boolean]>([
    ['every field valid, None ticked', validSignUp, true],
    ['nothing typed', [], false],
    ['a two-letter first name', [...validSignUp, { field: 'firstName', value: 'an' }], false],
    ['a first name with digits', [...validSignUp, { field: 'firstName', value: 'an2' }], true],
    ['a last name of blanks', [...validSignUp, { field: 'lastName', value: '  ' }], false],
    [
      'a phone of 13 characters',
      [...validSignUp, { field: 'phone', masked: '(256) 555-010' }],
      false,
    ],
    ['a zip of 4 digits', [...validSignUp, { field: 'postalCode', value: '3580' }], false],
    ['a zip with a hyphen', [...validSignUp, { field: 'postalCode', value: '35801-1234' }], false],
    ['a zip of 9 digits', [...validSignUp, { field: 'postalCode', value: '358011234' }], true],
    ['no state', without('state'), false],
    ['no store', without('store'), false],
    [
      'a store title naming no yard',
      [...validSignUp, { field: 'store', title: 'X', yards }],
      false,
    ],
    ['no address', without('address'), false],
    ['no city', without('city'), false],
    [
      'None unticked, neither Email nor Mail',
      [...validSignUp, { field: 'marketing', box: 'none', checked: false }],
      false,
    ],
    [
      'None unticked, Mail ticked',
      [
        ...validSignUp,
        { field: 'marketing', box: 'none', checked: false },
        { field: 'marketing', box: 'mail', checked: true },
      ],
      true,
    ],
  ])('"Next" with %s: %s', (_name, changes, enabled) => {
    expect(canGoNext(applyAll(start, changes))).toBe(enabled);
  });

  it('keeps "Next" off without the text consent, and the radio gives it back', () => {
    const filled = applyAll(start, validSignUp);
    // Built by hand because the form starts with this consent given, and the changes used here can
    // only grant it.
    const refused = { ...filled, form: { ...filled.form, canMarketingText: false } };
    expect(canGoNext(refused)).toBe(false);
    expect(canGoNext(applyChange(refused, { field: 'consent' }))).toBe(true);
  });
});

describe('the profile editor', () => {
  it('builds its form from the record and the signed-in e-mail', () => {
    // The id and the e-mail come from this argument and not from the record, since they belong to
    // the signed-in account.
    const state = editProfileStart(record(), {
      id: 42,
      email: 'signed@yardwell.test',
      platform: 'android',
    });
    // An exact comparison, so a field added to what the editor sends has to be added here as well.
    // Unlike at sign-up, `marketingSelected` begins as 'none' when neither Email nor Mail is set,
    // and the app version is already part of the form.
    expect(state.form).toEqual({
      id: 42,
      email: 'signed@yardwell.test',
      emailVerificationStatus: 'verified',
      firstName: 'Dana',
      lastName: 'Whitfield',
      phoneNumber: '2565550100',
      address: '210 Clinton Ave W',
      city: 'Huntsville',
      country: 'USA',
      state: 'AL',
      postalCode: '35801',
      homeYardLocationCode: '1224',
      canMarketingText: true,
      canMarketingEmail: false,
      canMarketingMail: false,
      canMarketingNone: true,
      marketingSelected: 'none',
      agreedToTermsAndConditions: true,
      identificationNumber: '',
      registrationSource: 'app-android',
      appVersion: '2.0.1',
    });
  });

  // The editor works out None from the other two: it is true exactly when both are off. When both
  // are on, `marketingSelected` is 'email', so Email takes precedence over Mail.
  it.each<[string, Partial<UserRecord>, object, MarketingBoxes]>([
    [
      'neither Email nor Mail',
      {},
      { canMarketingNone: true, marketingSelected: 'none' },
      { email: false, mail: false, none: true },
    ],
    [
      'Email',
      { canMarketingEmail: true },
      { canMarketingNone: false, marketingSelected: 'email' },
      { email: true, mail: false, none: false },
    ],
    [
      'Mail',
      { canMarketingMail: true },
      { canMarketingNone: false, marketingSelected: 'mail' },
      { email: false, mail: true, none: false },
    ],
    [
      'both',
      { canMarketingEmail: true, canMarketingMail: true },
      { canMarketingNone: false, marketingSelected: 'email' },
      { email: true, mail: true, none: false },
    ],
  ])('a record with %s starts its boxes so', (_name, fields, form, boxes) => {
    const state = editProfileStart(record(fields), { id: 42, email: undefined, platform: 'ios' });
    expect(state.form).toMatchObject(form);
    expect(state.boxes).toEqual(boxes);
  });

  // Stored records may lack fields or hold them in another type. A missing status reads as
  // 'unverified', and the number 35801 becomes text, which the zip rule and the input work with.
  // The cast is there because the record type allows only a string.
  it.each<[string, Partial<UserRecord> | null, object]>([
    [
      'no verification status',
      { emailVerificationStatus: undefined },
      { emailVerificationStatus: 'unverified' },
    ],
    [
      'a postal code as a number',
      { postalCode: 35801 as unknown as string },
      { postalCode: '35801' },
    ],
    ['no record', null, { firstName: undefined, emailVerificationStatus: 'unverified' }],
  ])('reads %s leniently', (_name, fields, form) => {
    // Null is passed on as it is, because the helper would otherwise turn it into a complete
    // default record.
    const user = fields === null ? null : record(fields);
    expect(
      editProfileStart(user, { id: 42, email: undefined, platform: 'web' }).form,
    ).toMatchObject(form);
  });

  // A number that cannot be shown in the mask appears as an empty field, but the form keeps it, so
  // saving another field does not wipe it.
  it.each([
    ['ten digits', '2565550100', '(256) 555-0100'],
    ['nine digits', '256555010', ''],
    ['eleven digits', '12565550100', ''],
  ])('shows a stored phone of %s as %j and keeps the stored number', (_name, stored, shown) => {
    // Two steps are needed: the start function builds the form from the record, and `fillDisplay`
    // adds the phone text and the store title, the latter once yards are known.
    const state = fillDisplay(
      editProfileStart(record({ phoneNumber: stored }), { id: 42, email: '', platform: 'web' }),
      yards,
    );
    expect(state.phoneText).toBe(shown);
    expect(state.form.phoneNumber).toBe(stored);
    expect(state.storeTitle).toBe('Decatur');
  });

  // `fillDisplay` can run again when yards arrive while the user is typing. It must then leave the
  // phone text alone and refresh the title; with an empty list, the code '1224' matches no yard
  // and the title is ''.
  it('keeps a number being typed when the yard list changes', () => {
    const shown = fillDisplay(
      editProfileStart(record(), { id: 42, email: '', platform: 'web' }),
      yards,
    );
    const typing = applyChange(shown, { field: 'phone', masked: '(256) 55' });
    expect(fillDisplay(typing, []).phoneText).toBe('(256) 55');
    expect(fillDisplay(typing, []).storeTitle).toBe('');
  });

  // A function rather than a constant, so each row starts from a freshly built editor with nothing
  // changed.
  const shown = () =>
    fillDisplay(
      editProfileStart(record(), { id: 42, email: 'signed@yardwell.test', platform: 'web' }),
      yards,
    );

  // The two flags are separate: `changed` records that something was edited, and the button needs
  // that as well as a valid form. Emptying a text field does not set `changed`, but it does not
  // clear it either, so an emptied city after a valid last name gives true and false. A short zip
  // or phone counts as a change and still blocks the button. The same phone coming back from the
  // mask is no change.
  it.each<[string, FieldChange[], boolean, boolean]>([
    ['nothing', [], false, false],
    ['another valid last name', [{ field: 'lastName', value: 'lee' }], true, true],
    ['a last name of blanks', [{ field: 'lastName', value: '  ' }], false, false],
    ['an emptied address', [{ field: 'address', value: '' }], false, false],
    [
      'an emptied city after a valid change',
      [
        { field: 'lastName', value: 'lee' },
        { field: 'city', value: ' ' },
      ],
      true,
      false,
    ],
    [
      'a two-letter first name beside a valid change',
      [
        { field: 'lastName', value: 'lee' },
        { field: 'firstName', value: 'jo' },
      ],
      true,
      false,
    ],
    [
      'the same phone written back by the mask',
      [{ field: 'phone', masked: '(256) 555-0100' }],
      false,
      false,
    ],
    ['a new phone', [{ field: 'phone', masked: '(256) 555-0199' }], true, true],
    ['a phone of 13 characters', [{ field: 'phone', masked: '(256) 555-019' }], true, false],
    ['another state', [{ field: 'state', value: 'TN' }], true, true],
    ['a zip of 4 digits', [{ field: 'postalCode', value: '3580' }], true, false],
    ['another store', [{ field: 'store', title: 'Huntsville', yards }], true, true],
    ['None unticked', [{ field: 'marketing', box: 'none', checked: false }], true, false],
    [
      'None unticked, Email ticked',
      [
        { field: 'marketing', box: 'none', checked: false },
        { field: 'marketing', box: 'email', checked: true },
      ],
      true,
      true,
    ],
  ])('after %s: changed %s, "Update Profile" %s', (_name, changes, changed, enabled) => {
    const state = applyAll(shown(), changes);
    expect(state.changed).toBe(changed);
    expect(canUpdate(state)).toBe(enabled);
  });

  // The phone is judged when it is edited, not when it is loaded. A nine-digit number already on
  // record shows as empty, yet it does not stop someone from saving a new last name, and it goes
  // out as it was stored.
  it('sends a stored phone of another length unchanged when the phone is not touched', () => {
    const start = fillDisplay(
      editProfileStart(record({ phoneNumber: '256555010' }), {
        id: 42,
        email: '',
        platform: 'web',
      }),
      yards,
    );
    const state = applyChange(start, { field: 'lastName', value: 'lee' });
    expect(canUpdate(state)).toBe(true);
    expect(state.form.phoneNumber).toBe('256555010');
  });
});
