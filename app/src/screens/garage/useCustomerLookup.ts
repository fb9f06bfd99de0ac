// The customer lookup of the garage screens: started when the sign-in is restored but no
// customer record has been loaded yet (a notification tap at a cold start, for example), and
// after a garage vehicle was added or removed, so that the record's garage count follows.
import { useCallback, useMemo } from 'react';
import { useStore } from 'react-redux';
import { loginUser } from '../../core/operations/account';
import { selectUserRecord } from '../../core/store/selectors';
import { useAppDispatch, type RootState } from '../../core/store';
import { AppVersion } from '../../core/values';
import { useSignIn } from '../../shell/signin';

export interface CustomerLookup {
  /** Looks the customer up when signed in, not loading, without a record, with an e-mail. */
  ifMissing: () => boolean;
  /** Looks the customer up again while signed in with an e-mail. */
  refresh: () => void;
}

export function useCustomerLookup(): CustomerLookup {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { signedIn, loading, profile } = useSignIn();
  const lookUp = useCallback(() => {
    const email = profile?.email;
    if (!email) return false;
    void dispatch(
      loginUser({
        emailAddress: email,
        isEmailVerified: profile?.email_verified,
        appVersion: AppVersion,
      }),
    );
    return true;
  }, [dispatch, profile]);
  return useMemo(
    () => ({
      ifMissing: () =>
        signedIn && !loading && !selectUserRecord(store.getState()) ? lookUp() : false,
      refresh: () => {
        if (signedIn) lookUp();
      },
    }),
    [loading, lookUp, signedIn, store],
  );
}
