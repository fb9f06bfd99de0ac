// The fields and input rules that the sign-up form and the profile editor share: how each typed
// value is stored and which message it shows, the marketing boxes, the phone mask's text and
// digits, and when "Next" and "Update Profile" may be pressed.
import type { UserProfileForm, UserRecord, YardRecord } from '../../core/operations/records';
import type { SelectOption } from '../../core/store/records';
import { isNotDigitsOnly } from '../../core/screenValues';
import { AppVersion, capitalizeFirst, isRecord } from '../../core/values';

/** The fields that carry an error message. */
export type ErrorField =
  | 'firstName'
  | 'lastName'
  | 'phoneNumber'
  | 'address'
  | 'city'
  | 'state'
  | 'postalCode'
  | 'homeYardLocationCode';

/** One message per field; the empty text means no error. */
export type FieldErrors = Record<ErrorField, string>;

export const NoErrors: FieldErrors = {
  firstName: '',
  lastName: '',
  phoneNumber: '',
  address: '',
  city: '',
  state: '',
  postalCode: '',
  homeYardLocationCode: '',
};

export const Messages = {
  firstName: 'Please enter first name',
  firstNameShort: 'First name should be minimum 3 characters',
  lastName: 'Please enter last name',
  city: 'Please enter city',
  address: 'Please enter address',
  phone: 'Please enter phone number',
  phoneLength: 'Please enter 10 digit phone number',
  state: 'Please choose a state',
  zip: 'Please enter zip code',
  zipDigits: 'Please enter number only',
  zipShort: 'zip code should be minimum 5 digits',
  store: 'Please choose a store',
} as const;

/** The phone mask: three digits in brackets, a blank, three digits, a hyphen, four digits. */
export const PhoneMask = '(000) 000-0000';
export const PhonePlaceholder = '(888) 888-8888';
export const PhoneLength = PhonePlaceholder.length;
export const ZipMaxLength = 10;
export const FirstNameMinLength = 3;
export const ZipMinLength = 5;

export type MarketingBox = 'email' | 'mail' | 'none';
export type MarketingBoxes = Record<MarketingBox, boolean>;

/** Everything a profile form holds besides its controls. */
export interface ProfileFormState {
  form: UserProfileForm;
  errors: FieldErrors;
  /** The phone as the field shows it, with the mask's characters. */
  phoneText: string;
  /** The display title of the chosen store, as the store select shows it. */
  storeTitle: string;
  /** The ticked state of the marketing boxes. */
  boxes: MarketingBoxes;
  /** The profile editor's "changed since shown or saved" flag. */
  changed: boolean;
}

export type TextField = 'firstName' | 'lastName' | 'city' | 'address';

export type FieldChange =
  | { field: TextField | 'postalCode' | 'state'; value: string }
  | { field: 'phone'; masked: string }
  | { field: 'store'; title: string; yards: readonly unknown[] }
  | { field: 'marketing'; box: MarketingBox; checked: boolean }
  | { field: 'consent' };

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function flagOf(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

const EmptyMessages: Record<TextField, string> = {
  firstName: Messages.firstName,
  lastName: Messages.lastName,
  city: Messages.city,
  address: Messages.address,
};

export interface RuleResult {
  value: string;
  error: string;
}

/**
 * First Name, Last Name, City (the name rule) and Street Address (the address rule). A value of
 * blanks only empties the field; names get their first character upper-cased, the address is
 * kept as typed; only First Name has a minimum length, and its blanks count.
 */
export function textRule(field: TextField, typed: string): RuleResult & { emptied: boolean } {
  if (typed.trim() === '') return { value: '', error: EmptyMessages[field], emptied: true };
  const value = field === 'address' ? typed : capitalizeFirst(typed);
  const short = field === 'firstName' && value.length < FirstNameMinLength;
  return { value, error: short ? Messages.firstNameShort : '', emptied: false };
}

/**
 * The phone as the mask shows it, e.g. "(256) 555-0100", gives the stored digits: the text
 * without its first "(", ")", blank and "-". A number is complete at 14 characters.
 */
export function phoneRule(masked: string): { phoneNumber: string; error: string } {
  const phoneNumber = masked.replace('(', '').replace(')', '').replace(' ', '').replace('-', '');
  let error = '';
  if (masked === '') error = Messages.phone;
  else if (masked.length !== PhoneLength) error = Messages.phoneLength;
  return { phoneNumber, error };
}

/** The masked text of a stored number: ten digits as "(xxx) xxx-xxxx", anything else as "". */
export function maskedPhone(phoneNumber: unknown): string {
  const digits = (textOf(phoneNumber) ?? '').replace(/[^0-9]/g, '');
  if (digits.length !== 10) return '';
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

export function stateRule(code: string): RuleResult {
  return { value: code, error: code === '' ? Messages.state : '' };
}

/** The zip code as typed; a valid one has 5 to 10 digits. */
export function zipRule(typed: string): RuleResult {
  let error = '';
  if (typed === '') error = Messages.zip;
  else if (isNotDigitsOnly(typed)) error = Messages.zipDigits;
  else if (typed.length < ZipMinLength) error = Messages.zipShort;
  return { value: typed, error };
}

/** The yard records of a yard list that can be offered as a store: those with a title. */
export function storeYards(yards: readonly unknown[] | null | undefined): YardRecord[] {
  if (!Array.isArray(yards)) return [];
  return yards.filter(
    (yard): yard is YardRecord =>
      isRecord(yard) && typeof yard.displayTitle === 'string' && yard.displayTitle !== '',
  );
}

/** The store select's entries: the yard's title as value, "title, state" as label. */
export function storeOptions(yards: readonly unknown[] | null | undefined): SelectOption[] {
  return storeYards(yards).map((yard) => {
    const state = textOf(yard.state);
    const title = yard.displayTitle ?? '';
    return { value: title, label: state ? `${title}, ${state}` : title };
  });
}

/** The chosen title and the code of the first yard with that title. */
export function storeRule(
  title: string,
  yards: readonly unknown[] | null | undefined,
): { title: string; homeYardLocationCode: string | undefined; error: string } {
  const yard = storeYards(yards).find((candidate) => candidate.displayTitle === title);
  return {
    title,
    homeYardLocationCode: yard ? textOf(yard.locationCode) : undefined,
    error: title === '' ? Messages.store : '',
  };
}

/** The title of the yard whose code is the form's home yard, or "" when the list has none. */
export function storeTitleOf(
  homeYardLocationCode: unknown,
  yards: readonly unknown[] | null | undefined,
): string {
  const code = textOf(homeYardLocationCode);
  if (code === undefined || code === '') return '';
  const yard = storeYards(yards).find((candidate) => textOf(candidate.locationCode) === code);
  return yard?.displayTitle ?? '';
}

/** While None is ticked Email and Mail are disabled; while either of them is, None is. */
export function marketingDisabled(boxes: MarketingBoxes): MarketingBoxes {
  return { email: boxes.none, mail: boxes.none, none: boxes.email || boxes.mail };
}

/** A change of one marketing box: the boxes and the form's marketing fields afterwards. */
export function marketingChange(
  boxes: MarketingBoxes,
  form: UserProfileForm,
  box: MarketingBox,
  checked: boolean,
): { boxes: MarketingBoxes; form: UserProfileForm } {
  if (box === 'none') {
    return {
      boxes: checked ? { email: false, mail: false, none: true } : { ...boxes, none: false },
      form: {
        ...form,
        canMarketingNone: checked,
        canMarketingEmail: false,
        canMarketingMail: false,
        marketingSelected: 'none',
      },
    };
  }
  const next = { ...boxes, [box]: checked };
  if (checked) next.none = false;
  const field = box === 'email' ? 'canMarketingEmail' : 'canMarketingMail';
  return { boxes: next, form: { ...form, [field]: checked, marketingSelected: box } };
}

function withError(state: ProfileFormState, field: ErrorField, error: string): FieldErrors {
  return { ...state.errors, [field]: error };
}

/**
 * One change of a field, as its handler applies it: the stored value, that field's message, the
 * marketing boxes, and the changed flag. A name or address left empty only empties the field and
 * shows its message; every other change counts as a change of the form.
 */
export function applyChange(state: ProfileFormState, change: FieldChange): ProfileFormState {
  switch (change.field) {
    case 'firstName':
    case 'lastName':
    case 'city':
    case 'address': {
      const { value, error, emptied } = textRule(change.field, change.value);
      return {
        ...state,
        form: { ...state.form, [change.field]: value },
        errors: withError(state, change.field, error),
        changed: state.changed || !emptied,
      };
    }
    case 'postalCode': {
      const { value, error } = zipRule(change.value);
      return {
        ...state,
        form: { ...state.form, postalCode: value },
        errors: withError(state, 'postalCode', error),
        changed: true,
      };
    }
    case 'state': {
      const { value, error } = stateRule(change.value);
      return {
        ...state,
        form: { ...state.form, state: value },
        errors: withError(state, 'state', error),
        changed: true,
      };
    }
    case 'phone': {
      // the mask reports its own writes too; only a new text is a change
      if (change.masked === state.phoneText) return state;
      const { phoneNumber, error } = phoneRule(change.masked);
      return {
        ...state,
        phoneText: change.masked,
        form: { ...state.form, phoneNumber },
        errors: withError(state, 'phoneNumber', error),
        changed: true,
      };
    }
    case 'store': {
      const { title, homeYardLocationCode, error } = storeRule(change.title, change.yards);
      return {
        ...state,
        storeTitle: title,
        form: { ...state.form, homeYardLocationCode },
        errors: withError(state, 'homeYardLocationCode', error),
        changed: true,
      };
    }
    case 'marketing': {
      const { boxes, form } = marketingChange(state.boxes, state.form, change.box, change.checked);
      return { ...state, boxes, form, changed: true };
    }
    case 'consent':
      return { ...state, form: { ...state.form, canMarketingText: true } };
  }
}

/**
 * What the display shows for the form: the store's title and the masked phone. A phone text
 * that already shows the stored digits, such as a number being typed, is left as it is.
 */
export function fillDisplay(state: ProfileFormState, yards: readonly unknown[] | null | undefined) {
  const storeTitle = storeTitleOf(state.form.homeYardLocationCode, yards);
  const shownDigits = state.phoneText.replace(/[^0-9]/g, '');
  const storedDigits = (textOf(state.form.phoneNumber) ?? '').replace(/[^0-9]/g, '');
  const keepPhone = state.phoneText !== '' && shownDigits === storedDigits;
  const phoneText = keepPhone ? state.phoneText : maskedPhone(state.form.phoneNumber);
  return { ...state, storeTitle, phoneText };
}

export type PlatformName = 'ios' | 'android' | 'web';

/** The registration source the forms send: Android's, else the iOS one. */
export function registrationSourceOf(platform: PlatformName): string {
  return platform === 'android' ? 'app-android' : 'app-iOS';
}

/** The sign-up form as it starts, with the signed-in user's e-mail when there is one. */
export function signUpStart(email: string | undefined, platform: PlatformName): ProfileFormState {
  const form: UserProfileForm = {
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
    registrationSource: registrationSourceOf(platform),
  };
  if (email) form.email = email;
  return {
    form,
    errors: NoErrors,
    phoneText: '',
    storeTitle: '',
    boxes: { email: false, mail: false, none: true },
    changed: false,
  };
}

/**
 * The profile editor's form, built from the customer's record, its id as the whole number the
 * profile path carries, and the signed-in e-mail.
 */
export function editProfileStart(
  record: UserRecord | null | undefined,
  {
    id,
    email,
    platform,
  }: { id: number | undefined; email: string | undefined; platform: PlatformName },
): ProfileFormState {
  const user: Record<string, unknown> = isRecord(record) ? record : {};
  const canMarketingEmail = flagOf(user.canMarketingEmail);
  const canMarketingMail = flagOf(user.canMarketingMail);
  const neither = canMarketingEmail !== true && canMarketingMail !== true;
  const form: UserProfileForm = {
    id,
    email,
    emailVerificationStatus: textOf(user.emailVerificationStatus) ?? 'unverified',
    firstName: textOf(user.firstName),
    lastName: textOf(user.lastName),
    phoneNumber: textOf(user.phoneNumber),
    address: textOf(user.address),
    city: textOf(user.city),
    country: textOf(user.country),
    state: textOf(user.state),
    postalCode: textOf(user.postalCode),
    homeYardLocationCode: textOf(user.homeYardLocationCode),
    canMarketingText: flagOf(user.canMarketingText),
    canMarketingEmail,
    canMarketingMail,
    canMarketingNone: neither,
    marketingSelected:
      canMarketingEmail === true ? 'email' : canMarketingMail === true ? 'mail' : 'none',
    agreedToTermsAndConditions: true,
    identificationNumber: '',
    registrationSource: registrationSourceOf(platform),
    appVersion: AppVersion,
  };
  return {
    form,
    errors: NoErrors,
    phoneText: '',
    storeTitle: '',
    boxes: { email: canMarketingEmail === true, mail: canMarketingMail === true, none: neither },
    changed: false,
  };
}

const filled = (value: unknown) => typeof value === 'string' && value !== '';

const anyBoxTicked = (boxes: MarketingBoxes) => boxes.email || boxes.mail || boxes.none;

const SignUpFields = [
  'firstName',
  'lastName',
  'phoneNumber',
  'address',
  'city',
  'state',
  'postalCode',
] as const;

/** Whether the sign-up form's "Next" may be pressed. */
export function canGoNext(state: ProfileFormState): boolean {
  const { form, errors, boxes } = state;
  return (
    SignUpFields.every((field) => filled(form[field]) && errors[field] === '') &&
    filled(form.homeYardLocationCode) &&
    form.canMarketingText === true &&
    anyBoxTicked(boxes)
  );
}

/** Whether the profile editor's "Update Profile" may be pressed. */
export function canUpdate(state: ProfileFormState): boolean {
  const noErrors = Object.values(state.errors).every((error) => error === '');
  return state.changed && noErrors && anyBoxTicked(state.boxes);
}
