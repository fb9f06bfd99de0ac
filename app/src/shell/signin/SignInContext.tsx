// The sign-in state for every screen: signed in, loading and the profile, plus the client's
// operations. `SignInProvider` follows the client's state; `useSignIn` reads it.
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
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
  // A new state is drawn as a transition: the screens it changes (the home screen's cards once
  // the sign-in has settled, the notice of a guest) are built in slices that leave the browser
  // its turns, instead of in one task as a store read during rendering would have them.
  const [state, setState] = useState(() => client.current);
  useEffect(() => {
    const follow = () => startTransition(() => setState(client.current));
    const stop = client.subscribe(follow);
    // a change between the first drawing and the subscription
    follow();
    return stop;
  }, [client]);
  const value = useMemo(() => ({ ...state, client }), [state, client]);
  return <SignInContext.Provider value={value}>{children}</SignInContext.Provider>;
}

export function useSignIn(): SignInContextValue {
  const value = useContext(SignInContext);
  if (!value) throw new Error('useSignIn needs a SignInProvider around the app');
  return value;
}

export type { SignInProfile, SignInState };
