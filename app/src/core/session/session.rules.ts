// The rules of the session: the upgrade notice, the sign-up replay and when the yard list loads.
import type { UserProfileForm } from '../operations';
import { readSavedForm } from '../savedForm';
import { AppVersion } from '../values';

const isSet = (value: string | null | undefined): boolean =>
  typeof value === 'string' && value !== '';

export interface NoticeInputs {
  dontShowModal: string | null;
  dontShowModalClicked: string | null;
  signedIn: boolean;
  loading: boolean;
  noticeOpen: boolean;
}

// Whether the upgrade notice is open after the sign-in state changed.
export function noticeDecision(inputs: NoticeInputs): boolean {
  const { dontShowModal, dontShowModalClicked, signedIn, loading, noticeOpen } = inputs;
  if (!isSet(dontShowModal)) return !signedIn;
  if (!signedIn && !loading && !isSet(dontShowModalClicked)) return false;
  return noticeOpen;
}

export interface NoticeCleanUpInputs {
  dontShowModal: string | null;
  dontShowModalClicked: string | null;
  token: string | null;
}

// Whether the clean-up 5,000 ms after start removes `dontShowModal`: a guest's suppression
// lasts only while it is lasting (`dontShowModalClicked`) or someone is signed in.
export function noticeCleanUpRemoves({
  dontShowModal,
  dontShowModalClicked,
  token,
}: NoticeCleanUpInputs): boolean {
  return isSet(dontShowModal) && !isSet(dontShowModalClicked) && !isSet(token);
}

export interface SignUpInputs {
  profileEmail: string | undefined;
  hasRecord: boolean;
  token: string | null;
  signedIn: boolean;
  loading: boolean;
  isDataStoredInDb: string | null;
  formData: string | null;
}

// 'none', or the sign-up replay with (true) or without (false) its success message.
export type SignUpDecision = 'none' | { showSuccess: boolean };

export function signUpDecision(inputs: SignUpInputs): SignUpDecision {
  const { profileEmail, hasRecord, token, signedIn, loading, isDataStoredInDb, formData } = inputs;
  if (isSet(profileEmail) && !hasRecord && isSet(token)) {
    return signedIn && !loading && isDataStoredInDb === 'false' ? { showSuccess: true } : 'none';
  }
  if (hasRecord && isSet(formData)) return { showSuccess: false };
  return 'none';
}

// The saved sign-up form, completed for sending; null when the saved text is no record (after a
// successful sign-up it is "null").
export function replayForm(
  formData: string | null,
  email: string | undefined,
  isIos: boolean,
): UserProfileForm | null {
  const form = readSavedForm(formData);
  if (!form) return null;
  form.email = email;
  form.appVersion = AppVersion;
  form.registrationSource = isIos ? 'app-iOS' : 'app-android';
  return form;
}

export interface YardLoadInputs {
  locating: boolean;
  loading: boolean;
  signedIn: boolean;
  hasRecord: boolean;
  userNotRegistered: string | null;
}

// Whether the shell loads the yard list now.
export function shouldLoadYards(inputs: YardLoadInputs): boolean {
  const { locating, loading, signedIn, hasRecord, userNotRegistered } = inputs;
  if (locating || loading) return false;
  return signedIn ? hasRecord || userNotRegistered === 'true' : true;
}
