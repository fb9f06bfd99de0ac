// What the parts list and the part detail do alike when a yard is picked in the header while
// they are shown: the first of them to see the change takes it up and leads to the form with the
// last search for the new yard.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useStore } from 'react-redux';
import { SUBMIT_SEARCH, useAppDispatch, useAppSelector } from '../../core/store';
import type { RootState } from '../../core/store';
import { selectPendingYardChange } from '../../core/store/selectors';
import { takeUpYardChange } from '../../core/yardChoice';
import { Routes } from '../../core/routes';
import { useCurrentRoute, useNavigateTo } from '../../shell/navigation';
import { yardChangeStep } from './partsList.rules';

/**
 * Navigation that stays the same function across route changes (the router's own changes with
 * each), so that effects which navigate run on their watched values only.
 */
export function useSteadyNavigate(): (to: string) => void {
  const navigateTo = useNavigateTo();
  const navigateRef = useRef(navigateTo);
  navigateRef.current = navigateTo;
  return useCallback((to: string) => navigateRef.current(to), []);
}

/**
 * On opening `ownRoute` and on every change of the header's yard while it is shown: a yard
 * change is taken up (the form opens with the last search for the new yard); otherwise
 * `onNoChange` hears whether there is no yard at all or the screen stays.
 */
export function usePartsYardChange(
  ownRoute: string,
  onNoChange: (kind: 'noYard' | 'stay') => void = () => undefined,
): void {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigate = useSteadyNavigate();
  const shown = useCurrentRoute() === ownRoute;
  const yardId = useAppSelector((state) => state.yardReducer.yardId);
  const prevYardId = useAppSelector((state) => state.yardReducer.prevYardId);
  const latest = useRef(onNoChange);
  useLayoutEffect(() => {
    latest.current = onNoChange;
  });

  useEffect(() => {
    if (!shown) return;
    const state = store.getState();
    const step = yardChangeStep({
      pending: selectPendingYardChange(state),
      yardId,
      prevYardId,
      submitSearch: state.searchReducer.submitSearch,
    });
    if (step.kind === 'takeUp') {
      dispatch({ type: SUBMIT_SEARCH, payload: step.submitSearch });
      dispatch(takeUpYardChange(step.takeUp));
      navigate(Routes.searchParts);
    } else {
      latest.current(step.kind);
    }
  }, [shown, yardId, prevYardId, dispatch, navigate, store]);
}
