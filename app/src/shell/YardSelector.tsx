// The header's yard selector. The select itself (HeaderControls) brings the popover and the other
// overlays a select can open as, too much to run during the start; until it is first needed, the
// header draws a look-alike of it in the same box: the chosen yard's text and the caret, reached
// by tap and keyboard like the select. The first tap there loads the select, which then opens at
// once, anchored below its text as a tap on it opens it. The select's files are fetched ahead
// once the page has loaded, so that the tap finds them in the browser.
import { useState } from 'react';
import type { YardRecord } from '../core/operations/records';
import { fetchAhead } from './fetchAhead';
import { retryingLoader } from './retryingLoader';

type ControlsModule = typeof import('./HeaderControls');

let controls: ControlsModule | null = null;

// a fetch that failed is tried again at the next tap
const loadControls = retryingLoader(() =>
  import('./HeaderControls').then((module) => (controls = module)),
);

/** Fetches the select's files, without running them, once the page has loaded. */
export function fetchYardSelectAhead(): void {
  fetchAhead('ahead:shell/HeaderControls.tsx', import.meta.url);
}

export interface YardSelectorProps {
  value: string;
  yards: readonly YardRecord[];
  isGpsEnabled: boolean | undefined;
  onPick: (title: string) => void;
  // the text the select shows for `value`
  text: string;
  // whether the look-alike draws its caret: at start only once the row's other controls are in
  // place, as the caret stands at the row's end and would move when they come
  caret: boolean;
}

export function YardSelector({ text, caret, ...select }: YardSelectorProps) {
  const [module, setModule] = useState(controls);
  const [tapped, setTapped] = useState(false);
  if (module) return <module.YardSelect {...select} openAtOnce={tapped} />;
  return (
    <button
      type="button"
      className={`yard-select-lookalike${text && caret ? ' shows-caret' : ''}`}
      // named as the select names its button: "Yard" and the yard it shows
      aria-label={text ? `Yard, ${text}` : 'Yard'}
      aria-haspopup="dialog"
      aria-expanded="false"
      onClick={() => {
        setTapped(true);
        loadControls().then(setModule, () => setTapped(false));
      }}
    >
      <span className="yard-select-lookalike-text">{text}</span>
    </button>
  );
}
