/*
 * Checks that the page's copy of the upgrade notice, which works before the app's code has come,
 * agrees with what the app reads back. The contact address is compared with the app's own; the
 * markup and chooser script then run in a test document. Taps pass through the script's click
 * handler into attributes on the root element and the check box, and `startNoticeAnswer` turns
 * these into an answer. That state is shared, so it is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContactLink } from '../src/core/links';
import { startNoticeAnswer } from '../src/shell/startNotice';
import { dropStartNotice } from '../src/shell/startView';
import { chooserScript, contactLink, noticeMarkup } from './startView';

describe('the copy of the upgrade notice', () => {
  // Spaces go before trailing slashes: with the space left in, the slash in the second row would
  // not be at the end and would stay.
  it.each([
    [{}, '/brand/contact?mode=kiosk'],
    [{ VITE_BRAND_SITE: ' https://brand.example/ ' }, 'https://brand.example/contact?mode=kiosk'],
    [{ VITE_BRAND_SITE: '/site//' }, '/site/contact?mode=kiosk'],
  ])('links the contact page of the brand site %o at %s', (env, link) => {
    expect(contactLink(env)).toBe(link);
  });

  it("links the page the app's own notice opens", () => {
    const env = import.meta.env as Record<string, string | undefined>;
    expect(new URL(contactLink(env), window.location.origin).href).toBe(ContactLink);
  });

  describe('on a page that shows it', () => {
    const root = document.documentElement;

    // the page's script, run as the page runs it (each run's tap handler does the same)
    beforeEach(() => {
      document.body.innerHTML = noticeMarkup('/brand/contact?mode=kiosk');
      new Function(chooserScript)();
    });

    afterEach(() => {
      dropStartNotice();
      // The root element outlives the replaced body, so the attribute would otherwise leak into
      // the next test.
      root.removeAttribute('data-start-notice');
    });

    // The script listens on the document, so the click must bubble to reach it.
    const tap = (selector: string) =>
      (document.querySelector(selector) as HTMLElement).dispatchEvent(
        new MouseEvent('click', { bubbles: true }),
      );

    it('shows the copy, and the box keeps its state until the dialog takes it', () => {
      expect(root.hasAttribute('data-start-notice')).toBe(true);
      expect(startNoticeAnswer()).toEqual({ ticked: false, pressedOk: false });
      tap('.start-notice-label');
      expect(startNoticeAnswer()).toEqual({ ticked: true, pressedOk: false });
      tap('.start-notice-box');
      expect(startNoticeAnswer()).toEqual({ ticked: false, pressedOk: false });
    });

    it.each([
      [true, 'ticked'],
      [false, ''],
    ])('records "OK" with the box ticked: %s, and puts the copy away', (ticked, recorded) => {
      if (ticked) tap('.start-notice-label');
      tap('#start-notice-ok');
      // An empty value still counts as pressed, only with the box unticked.
      expect(root.getAttribute('data-start-notice-ok')).toBe(recorded);
      expect(root.hasAttribute('data-start-notice')).toBe(false);
      // the record outlasts the copy until the notice is done with
      document.getElementById('start-notice')?.remove();
      expect(startNoticeAnswer()).toEqual({ ticked, pressedOk: true });
      dropStartNotice();
      expect(startNoticeAnswer()).toEqual({ ticked: false, pressedOk: false });
    });

    it('keeps the copy over a dialog that is being put in place beneath it', () => {
      // The handler looks for this element and, finding it, records "OK" but leaves the copy
      // showing.
      document.body.insertAdjacentHTML(
        'beforeend',
        '<ion-modal class="upgrade-notice"></ion-modal>',
      );
      tap('#start-notice-ok');
      expect(startNoticeAnswer()).toEqual({ ticked: false, pressedOk: true });
      expect(root.hasAttribute('data-start-notice')).toBe(true);
    });

    it('takes no tap elsewhere for "OK"', () => {
      tap('.start-notice-content p');
      tap('.start-notice-label');
      expect(startNoticeAnswer()).toEqual({ ticked: true, pressedOk: false });
      expect(root.hasAttribute('data-start-notice')).toBe(true);
    });
  });
});
