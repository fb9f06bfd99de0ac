// Plays the user's side of Ionic form controls in component tests: the controls report their
// changes as custom events on their host elements, which jsdom never fires by itself.
import { act } from '@testing-library/react';

function host(selector: string, name: string): Element {
  const native = document.querySelector(`${selector}[name="${name}"]`);
  const element = native?.closest('ion-input') ?? native;
  if (!element) throw new Error(`No field named ${name}`);
  return element;
}

function fire(element: Element, type: string, detail: unknown): void {
  act(() => {
    element.dispatchEvent(new CustomEvent(type, { detail, bubbles: true }));
  });
}

/** Types a whole value into a text input. */
export function typeInto(name: string, value: string): void {
  fire(host('input', name), 'ionInput', { value });
}

/** Picks a value in a popover select. */
export function pick(name: string, value: string): void {
  const select = [...document.querySelectorAll('ion-select')].find(
    (element) =>
      element.getAttribute('name') === name || (element as { name?: string }).name === name,
  );
  if (!select) throw new Error(`No select named ${name}`);
  fire(select, 'ionChange', { value });
}

/** Ticks or unticks a check box. */
export function tick(name: string, checked: boolean): void {
  const box = [...document.querySelectorAll('ion-checkbox')].find(
    (element) => (element as { name?: string }).name === name,
  );
  if (!box) throw new Error(`No check box named ${name}`);
  fire(box, 'ionChange', { checked, value: 'on' });
}

/** Flips a switch, found by its label. */
export function flip(label: string, checked: boolean): void {
  const toggle = [...document.querySelectorAll('ion-toggle')].find(
    (element) => element.textContent?.trim() === label,
  );
  if (!toggle) throw new Error(`No switch labelled ${label}`);
  fire(toggle, 'ionChange', { checked, value: 'on' });
}

/** The message shown under a field, or "" when it shows none. */
export function messageOf(name: string): string {
  const field = document.querySelector(`[name="${name}"]`)?.closest('ion-item');
  const error = field?.querySelector('.error-text, .field-error');
  return error?.textContent ?? '';
}
