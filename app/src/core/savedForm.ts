// The sign-up or profile form kept under the storage key `formData` until it has been sent.
import type { UserProfileForm } from './operations/records';

/**
 * The saved form, or null when the text holds none: no text, the text "null" that a successful
 * sign-up leaves behind, or a text that is no JSON record.
 */
export function readSavedForm(text: string | null | undefined): UserProfileForm | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as UserProfileForm)
    : null;
}
