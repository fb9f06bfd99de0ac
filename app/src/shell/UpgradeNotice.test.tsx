/*
 * Checks the case where the user answered the page's own copy of the notice before the component
 * was rendered. The component must then report the answer once through `onDismiss`, clear away the
 * copy and draw no dialog.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UpgradeNotice } from './UpgradeNotice';

// The page's copy of the notice as the page leaves it after a tap on its "OK".
function copyAnsweredOk(ticked: boolean): void {
  document.body.insertAdjacentHTML('beforeend', '<div id="start-notice"></div>');
  // The attribute's presence stands for the tap on "OK", and its value for the box, so an empty
  // value still means a tap.
  document.documentElement.setAttribute('data-start-notice-ok', ticked ? 'ticked' : '');
}

describe('UpgradeNotice after a tap on the page’s copy of it', () => {
  afterEach(() => {
    document.getElementById('start-notice')?.remove();
    document.documentElement.removeAttribute('data-start-notice-ok');
  });

  it.each([true, false])(
    'closes as "OK" does, with the box ticked: %s, and never draws the dialog',
    async (ticked) => {
      // Has to come before `render`, as the component reads the answer once, in its first state.
      copyAnsweredOk(ticked);
      const onDismiss = vi.fn();
      const { container } = render(<UpgradeNotice isOpen onDismiss={onDismiss} />);
      await waitFor(() => expect(onDismiss).toHaveBeenCalledWith(ticked));
      expect(onDismiss).toHaveBeenCalledTimes(1);
      expect(container.innerHTML).toBe('');
      expect(document.querySelector('ion-modal')).toBeNull();
      // the copy and its record are done with
      expect(document.getElementById('start-notice')).toBeNull();
      expect(document.documentElement.hasAttribute('data-start-notice-ok')).toBe(false);
    },
  );
});
