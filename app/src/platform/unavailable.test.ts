/*
 * Checks that isUnavailable goes by the code an error carries, on a CapacitorException or a plain
 * object, and answers false for null, a bare string and an Error without a code.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { isUnavailable } from './unavailable';

describe('isUnavailable', () => {
  it.each([
    [new CapacitorException('no', ExceptionCode.Unimplemented), true],
    [new CapacitorException('no', ExceptionCode.Unavailable), true],
    [{ code: 'UNIMPLEMENTED' }, true],
    [new Error('Keyboard failed'), false],
    [null, false],
    ['UNIMPLEMENTED', false],
  ])('tells %o: %s', (error, expected) => {
    expect(isUnavailable(error)).toBe(expected);
  });
});
