// Rules of the yard entry agreement: when a returning signed-in user is sent home at once, and
// the saved sign-up form as "SUBMIT" sends it.
import type { UserProfileForm } from '../../core/operations/records';
import { readSavedForm } from '../../core/savedForm';
import { AppVersion } from '../../core/values';

/**
 * A signed-in user who has ticked or unticked the agreement box on this device before (any
 * stored value, "false" included) does not see the agreement again.
 */
export function leavesOnEntry(signedIn: boolean, storedAgreement: string | null): boolean {
  return signedIn && storedAgreement !== null;
}

/** The storage value of the agreement box. */
export const agreementText = (ticked: boolean): string => (ticked ? 'true' : 'false');

/** The saved form with the signed-in e-mail and the app version, or null when none is saved. */
export function formToSubmit(
  formData: string | null,
  email: string | undefined,
): UserProfileForm | null {
  const form = readSavedForm(formData);
  if (!form) return null;
  return { ...form, email, appVersion: AppVersion };
}
