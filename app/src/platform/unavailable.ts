// On the web some native facilities (keyboard, push, app information) answer with the
// UNIMPLEMENTED code of the native bridge: for the app that means "not available here".
import { CapacitorException, ExceptionCode } from '@capacitor/core';

export function isUnavailable(error: unknown): boolean {
  if (error instanceof CapacitorException) {
    return error.code === ExceptionCode.Unimplemented || error.code === ExceptionCode.Unavailable;
  }
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}
