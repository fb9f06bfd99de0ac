// What the user did on the page's own copy of the upgrade notice before the dialog's code came:
// the copy's check box is a plain one that keeps its own state, and a tap on its "OK" is
// recorded on the page's root element, where it outlasts the copy itself.
import { StartNoticeNames } from './startView';

export interface StartNoticeAnswer {
  // the copy's box is ticked (or was, when its "OK" was tapped)
  ticked: boolean;
  // the copy's "OK" was tapped
  pressedOk: boolean;
}

/** Reads what the user did on the page's copy of the notice; nothing when there was none. */
export function startNoticeAnswer(): StartNoticeAnswer {
  const pressed = document.documentElement.getAttribute(StartNoticeNames.pressed);
  if (pressed !== null) return { ticked: pressed === 'ticked', pressedOk: true };
  const box = document.getElementById(StartNoticeNames.box);
  return { ticked: box instanceof HTMLInputElement && box.checked, pressedOk: false };
}
