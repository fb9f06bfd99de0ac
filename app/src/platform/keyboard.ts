// The on-screen keyboard, over @capacitor/keyboard. The web has none to hide.
import { Keyboard } from '@capacitor/keyboard';
import { isUnavailable } from './unavailable';

export interface KeyboardFacility {
  hide(): Promise<void>;
}

export const capacitorKeyboard: KeyboardFacility = {
  async hide() {
    try {
      await Keyboard.hide();
    } catch (error) {
      // Where the plug-in is unavailable, the call resolves as if the keyboard had been hidden;
      // any other failure reaches the caller.
      if (!isUnavailable(error)) throw error;
    }
  },
};

let active: KeyboardFacility = capacitorKeyboard;

/**
 * Returns the facility that was active, so a caller can put it back afterwards.
 */
export function setKeyboard(keyboard: KeyboardFacility): KeyboardFacility {
  const previous = active;
  active = keyboard;
  return previous;
}

export function hideKeyboard(): Promise<void> {
  return active.hide();
}
