// Rules of the garage and the add-vehicle form: when the garage list is fetched, the lines of a
// garage vehicle, the end-year choices and the body of a new garage vehicle.
import type { GarageVehicleForm } from '../../core/operations/records';
import type { SelectOption } from '../../core/values';
import { fieldText } from '../common/fieldText';

/** Shown while the swipe hint has not played since the storage was last wiped. */
export const SwipeHintText = 'swipe left to delete';

/** An id as the whole number the requests carry ("42" gives 42), or undefined. */
export function wholeNumber(value: unknown): number | undefined {
  const parsed =
    typeof value === 'number' ? Math.trunc(value) : Number.parseInt(fieldText(value), 10);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** The title of a garage vehicle's row and header card: make and model. */
/** The fields that describe a garage vehicle, read leniently (years may come as digit texts). */
export interface DescribedVehicle {
  make?: unknown;
  model?: unknown;
  beginYear?: unknown;
  endYear?: unknown;
  brandImage?: unknown;
}

export function vehicleTitle(vehicle: DescribedVehicle): string {
  return `${fieldText(vehicle.make)} ${fieldText(vehicle.model)}`;
}

/** The year line of a garage vehicle: "Year : 2004 - 2008". */
export function yearLine(vehicle: DescribedVehicle): string {
  return `Year : ${fieldText(vehicle.beginYear)} - ${fieldText(vehicle.endYear)}`;
}

/** The make's picture, or the no-image picture when the vehicle has none. */
export function brandPicture(vehicle: DescribedVehicle): string {
  const image = fieldText(vehicle.brandImage);
  return image === '' ? 'assets/noimage.png' : image;
}

export interface GarageLoadInputs {
  signedIn: boolean;
  /** `id` of the user record, when one is loaded. */
  userId: unknown;
  /** `garageVehicleList` of the store: absent until the first load. */
  garageVehicleList: unknown;
  /** The storage key `VehicleUpdated`. */
  vehicleUpdated: string | null | undefined;
}

export interface GarageLoadPlan {
  /** Fetch the garage vehicles of this user id (and remove `VehicleUpdated`). */
  fetchFor?: number;
  /** Show no vehicles: nobody is signed in. */
  clear: boolean;
  /** Restore the scroll offset 1,500 ms later: the list is known. */
  restoreScroll: boolean;
}

/** What the garage does when it opens or the user record, the delete status or the list change. */
export function garageLoadPlan(input: GarageLoadInputs): GarageLoadPlan {
  const listed = input.garageVehicleList !== undefined && input.garageVehicleList !== null;
  const userId = wholeNumber(input.userId);
  const plan: GarageLoadPlan = { clear: !input.signedIn, restoreScroll: listed };
  if (input.signedIn && userId !== undefined && (!listed || input.vehicleUpdated === 'true')) {
    plan.fetchFor = userId;
  }
  return plan;
}

/** The end-year choices: the years from the begin year on, compared as numbers. */
export function endYearOptions(
  yearOptions: readonly SelectOption[] | undefined,
  beginYear: SelectOption | null | undefined,
): SelectOption[] {
  if (!beginYear || !yearOptions) return [];
  const from = Number(beginYear.value);
  if (!Number.isFinite(from)) return [];
  return yearOptions.filter((option) => Number(option.value) >= from);
}

/** The add-vehicle form's values. */
export interface AddVehicleForm {
  beginYear: SelectOption | null;
  endYear: SelectOption | null;
  make: SelectOption | null;
  model: SelectOption | null;
  textNotification: boolean;
  emailNotification: boolean;
  pushNotification: boolean;
}

/** The form as it opens: no choices, e-mail and mobile alerts on, text alerts off. */
export function emptyAddVehicleForm(): AddVehicleForm {
  return {
    beginYear: null,
    endYear: null,
    make: null,
    model: null,
    textNotification: false,
    emailNotification: true,
    pushNotification: true,
  };
}

/** "Save" is enabled only while all four choices hold a value. */
export function canSave(form: AddVehicleForm): boolean {
  return [form.beginYear, form.endYear, form.make, form.model].every(
    (choice) => choice !== null && choice.value !== '',
  );
}

/** Which selects can be used: end year after a begin year, make after both, model after a make. */
export function selectsEnabled(form: AddVehicleForm) {
  return {
    endYear: form.beginYear !== null,
    make: form.beginYear !== null && form.endYear !== null,
    model: form.make !== null,
  };
}

/**
 * The body of a new garage vehicle, or undefined while the user record lacks the id or the
 * e-mail address that the back end needs.
 */
export function garageVehicleBody(
  form: AddVehicleForm,
  user: { id?: unknown; email?: unknown } | undefined,
  signedInEmail: string | undefined,
): GarageVehicleForm | undefined {
  const userId = wholeNumber(user?.id);
  const mailId = fieldText(user?.email);
  if (userId === undefined || mailId === '') return undefined;
  return {
    mailId,
    userId,
    make: form.make?.value as string | undefined,
    model: form.model?.value as string | undefined,
    beginYear: form.beginYear?.value,
    endYear: form.endYear?.value,
    textNotification: form.textNotification,
    emailNotification: form.emailNotification,
    pushNotification: form.pushNotification,
    ...(signedInEmail !== undefined ? { emailAddress: signedInEmail } : {}),
  };
}
