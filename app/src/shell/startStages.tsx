// The app's first view is committed in parts, a turn of the browser apart, so that no single
// task attaches the whole tree: each commit connects its UI kit elements and has them draw
// their first frames, and the browser gets its turn before the next part comes. Only the app's
// start does this (`StagedStart` around the shell); a shell drawn without it, as in a
// component's test, draws every part at once.
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';

/** The parts of the first view, in the order they are committed. */
export const StartStage = {
  // the side menu's place, the header bar and the notice
  frame: 0,
  // the tab router with the current screen, in a place kept for the tab bar
  screen: 1,
  // the tab bar in its kept place: on mounting it sets its selected tab, a change that has the
  // screen's pending effects run at once, so it is committed in a task apart from the screen
  tabBar: 2,
  // the header's yard arrow and "SELL YOUR CAR", whose places the header keeps until then
  controls: 3,
} as const;

const LastStage = StartStage.controls;

const StageContext = createContext<number>(LastStage);
// whether the app started in stages: only then do views draw their lower parts a turn later
const StagedContext = createContext(false);

/** Gives the next stage a turn of its own once the browser has had one after the last commit. */
export function StagedStart({ children }: { children: ReactNode }) {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= LastStage) return;
    const timer = setTimeout(() => startTransition(() => setStage(stage + 1)), 0);
    return () => clearTimeout(timer);
  }, [stage]);
  return (
    <StagedContext.Provider value>
      <StageContext.Provider value={stage}>{children}</StageContext.Provider>
    </StagedContext.Provider>
  );
}

/** Whether the first view's part `stage` is drawn yet (always, after the start). */
export function useStageReached(stage: number): boolean {
  return useContext(StageContext) >= stage;
}

/**
 * Whether the lower part of a view that `shown` draws may be drawn: in the app, a turn after the
 * view first showed, so that its upper part is committed in a task of its own; at once when the
 * view is drawn alone, as in a component's test.
 */
export function useLowerPartDrawn(shown: boolean): boolean {
  const staged = useContext(StagedContext);
  const [later, setLater] = useState(!staged);
  useEffect(() => {
    if (!shown || later) return;
    const timer = setTimeout(() => startTransition(() => setLater(true)), 0);
    return () => clearTimeout(timer);
  }, [shown, later]);
  return shown && later;
}
