/*
 * Runs the session's decision functions over tables of inputs, with no store, storage or back end
 * involved. Where a group has a base input, a row overrides just the fields it names, so the row
 * shows which change turns the result.
 */
import { describe, expect, it } from 'vitest';
import {
  noticeCleanUpRemoves,
  noticeDecision,
  replayForm,
  shouldLoadYards,
  signUpDecision,
} from './session.rules';

describe('noticeDecision', () => {
  // A guest without `dontShowModal`: the result is then `!signedIn`, whatever `loading` and
  // `noticeOpen` hold.
  const base = {
    dontShowModal: null,
    dontShowModalClicked: null,
    signedIn: false,
    loading: false,
    noticeOpen: false,
  };
  // A set `dontShowModal` closes the notice only for a guest who is not loading and has no
  // `dontShowModalClicked`. Otherwise `noticeOpen` comes back unchanged, which is why the rows
  // that keep it use true as well as false.
  it.each([
    ['no key, signed in', {}, { signedIn: true, noticeOpen: true }, false],
    ['no key, guest', {}, {}, true],
    ['no key, guest while loading', {}, { loading: true }, true],
    ['suppressed guest', { dontShowModal: 'true' }, { noticeOpen: true }, false],
    [
      'suppressed while loading keeps it',
      { dontShowModal: 'true' },
      { loading: true, noticeOpen: true },
      true,
    ],
    [
      'suppressed signed-in keeps it',
      { dontShowModal: 'true' },
      { signedIn: true, noticeOpen: false },
      false,
    ],
    [
      'lastingly suppressed guest keeps it',
      { dontShowModal: 'true', dontShowModalClicked: 'true' },
      { noticeOpen: true },
      true,
    ],
  ])('%s', (_name, keys, state, expected) => {
    expect(noticeDecision({ ...base, ...keys, ...state })).toBe(expected);
  });
});

describe('noticeCleanUpRemoves', () => {
  // An empty token counts as no token, so the last row removes the key just as a null token does.
  it.each([
    [{ dontShowModal: 'true', dontShowModalClicked: null, token: null }, true],
    [{ dontShowModal: null, dontShowModalClicked: null, token: null }, false],
    [{ dontShowModal: 'true', dontShowModalClicked: 'true', token: null }, false],
    [{ dontShowModal: 'true', dontShowModalClicked: null, token: 'abc' }, false],
    [{ dontShowModal: 'true', dontShowModalClicked: null, token: '' }, true],
  ])('%o → %s', (inputs, expected) => {
    expect(noticeCleanUpRemoves(inputs)).toBe(expected);
  });
});

describe('signUpDecision', () => {
  // Meets every condition of the replay with a message: e-mail, token and no record, then signed
  // in, not loading and the flag exactly 'false'.
  const ready = {
    profileEmail: 'ann@yardwell.test',
    hasRecord: false,
    token: 'tok',
    signedIn: true,
    loading: false,
    isDataStoredInDb: 'false',
    formData: '{"firstName":"Ann"}',
  };
  // With a record, any non-empty form text gives a replay without a message, even "null"; it is
  // `replayForm` that later turns that text down.
  it.each([
    ['a saved form after a hosted sign-up', {}, { showSuccess: true }],
    ['the form was sent already', { isDataStoredInDb: 'true' }, 'none'],
    ['while loading', { loading: true }, 'none'],
    ['signed out', { signedIn: false }, 'none'],
    ['no token and no record', { token: '' }, 'none'],
    ['a record with a form left', { hasRecord: true }, { showSuccess: false }],
    [
      'a record after the form was sent ("null")',
      { hasRecord: true, formData: 'null' },
      { showSuccess: false },
    ],
    ['a record with no form', { hasRecord: true, formData: null }, 'none'],
    ['a record with an empty form', { hasRecord: true, formData: '' }, 'none'],
    ['no profile e-mail and no record', { profileEmail: undefined }, 'none'],
  ])('%s', (_name, change, expected) => {
    expect(signUpDecision({ ...ready, ...change })).toEqual(expected);
  });
});

describe('replayForm', () => {
  it.each([
    [true, 'app-iOS'],
    [false, 'app-android'],
  ])('completes the saved form (iOS %s)', (isIos, source) => {
    // The profile's e-mail replaces the saved one, while `firstName` passes through untouched.
    expect(
      replayForm('{"firstName":"Ann","email":"old@x.test"}', 'ann@yardwell.test', isIos),
    ).toEqual({
      firstName: 'Ann',
      email: 'ann@yardwell.test',
      appVersion: '2.0.1',
      registrationSource: source,
    });
  });

  // Text that parses to null, a list or a string counts as no record, just like broken JSON and an
  // absent value.
  it.each([['null'], ['[1,2]'], ['"text"'], ['{broken'], [null]])(
    'gives nothing for %s',
    (saved) => {
      expect(replayForm(saved, 'ann@yardwell.test', false)).toBeNull();
    },
  );
});

describe('shouldLoadYards', () => {
  // Nothing is pending here. `locating` and `loading` are tested first, so either one holds back
  // even a guest.
  const idle = {
    locating: false,
    loading: false,
    signedIn: false,
    hasRecord: false,
    userNotRegistered: null,
  };
  it.each([
    ['a guest', {}, true],
    ['while locating', { locating: true }, false],
    ['while the sign-in client loads', { loading: true }, false],
    ['signed in without record', { signedIn: true }, false],
    ['signed in with a record', { signedIn: true, hasRecord: true }, true],
    ['signed in, not registered', { signedIn: true, userNotRegistered: 'true' }, true],
    ['signed in, registered flag false', { signedIn: true, userNotRegistered: 'false' }, false],
  ])('%s', (_name, change, expected) => {
    expect(shouldLoadYards({ ...idle, ...change })).toBe(expected);
  });
});
