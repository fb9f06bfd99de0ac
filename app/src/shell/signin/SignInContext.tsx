// The sign-in state for every screen: signed in, loading and the profile, plus the client's
// operations. `SignInProvider` follows the client's state; `useSignIn` reads it.
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { SignInClient, SignInProfile, SignInState } from './client';

export interface SignInContextValue extends SignInState {
  client: SignInClient;
}

const SignInContext = createContext<SignInContextValue | null>(null);

export function SignInProvider({
  client,
  children,
}: {
  client: SignInClient;
  children: ReactNode;
}) {
  const state = useSyncExternalStore(
    (watch) => client.subscribe(watch),
    () => client.current,
  );
  const value = useMemo(() => ({ ...state, client }), [state, client]);
  return <SignInContext.Provider value={value}>{children}</SignInContext.Provider>;
}

export function useSignIn(): SignInContextValue {
  const value = useContext(SignInContext);
  if (!value) throw new Error('useSignIn needs a SignInProvider around the app');
  return value;
}

export type { SignInProfile, SignInState };
