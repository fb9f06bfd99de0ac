// Code the app fetches ahead without running it: module preloads once the page is idle.
import type { Page } from '@playwright/test';

/** Whether the element `tag` has been defined, that is whether its code has run. */
export const defined = (page: Page, tag: string): Promise<boolean> =>
  page.evaluate((name) => customElements.get(name) !== undefined, tag);

/**
 * Whether the module preloads of the chunk whose file name starts with `chunk`, and of the
 * chunks it imports, are in the page and fetched.
 */
export const fetchedAhead = (page: Page, chunk: string): Promise<boolean> =>
  page.evaluate((name) => {
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
    if (!links.some((link) => link.href.includes(`/${name}`))) return false;
    return links.every((link) => performance.getEntriesByName(link.href).length > 0);
  }, chunk);
