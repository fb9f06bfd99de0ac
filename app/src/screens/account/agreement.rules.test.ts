/*
 * Checks who skips the agreement and what is sent from a saved form, by calling the two pure rules
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { formToSubmit, leavesOnEntry } from './agreement.rules';

describe('the agreement', () => {
  it.each([
    [true, 'true', true],
    [true, 'false', true],
    [true, null, false],
    [false, 'true', false],
    [false, null, false],
  ])('signed in %s with the box stored as %j leaves on entry: %s', (signedIn, stored, leaves) => {
    expect(leavesOnEntry(signedIn, stored)).toBe(leaves);
  });

  it('sends the saved form with the signed-in e-mail and the app version', () => {
    // The saved e-mail differs on purpose, to show that the signed-in one replaces it.
    const saved = JSON.stringify({ firstName: 'Ann', email: 'typed@example.test' });
    expect(formToSubmit(saved, 'ann@yardwell.test')).toEqual({
      firstName: 'Ann',
      email: 'ann@yardwell.test',
      appVersion: '2.0.1',
    });
  });

  // 'null' is valid JSON yet holds no form, so it counts as nothing saved.
  it.each([null, 'null', 'not json'])('sends nothing for the saved text %j', (saved) => {
    expect(formToSubmit(saved, 'ann@yardwell.test')).toBeNull();
  });
});
