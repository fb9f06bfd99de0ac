export { SignInClient } from './client';
export type {
  LogoutOptions,
  SignInProfile,
  SignInRedirectOptions,
  SignInState,
  UrlOpener,
} from './client';
export { SignInProvider, useSignIn, type SignInContextValue } from './SignInContext';
export { handleAppUrl, isSignInReturn } from './appUrl';
export { beginSignIn } from './beginSignIn';
