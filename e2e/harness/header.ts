// The header's yard selector: until its first tap a look-alike stands in its place, which loads
// and opens the select proper.
import type { Locator, Page } from '@playwright/test';

/** The selector: the look-alike, or the select proper once it is there. */
export const yardChoice = (page: Page): Locator =>
  page.locator('.yard-choice :is(ion-select, .yard-select-lookalike)');

/** Opens the selector's popover with a tap, whether the select proper is there yet or not. */
export async function openYardSelect(page: Page): Promise<void> {
  await yardChoice(page).click();
}

/** The text the selector shows for its value: the look-alike's, or the select's own. */
export function shownYard(page: Page): Promise<string> {
  return page.locator('.yard-choice').evaluate((choice) => {
    const select = choice.querySelector('ion-select');
    const text = select
      ? select.shadowRoot?.querySelector('.select-text')
      : choice.querySelector('.yard-select-lookalike-text');
    return text?.textContent?.trim() ?? '';
  });
}
