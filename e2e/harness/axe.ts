// Accessibility check of the page as it stands: no serious or critical violation, with the
// system set to light and to dark (the app follows the setting, so colour contrast is checked in
// both palettes). The page is left in the colour scheme it had.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type Scheme = 'light' | 'dark';

async function currentScheme(page: Page): Promise<Scheme> {
  return page.evaluate(() =>
    window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
}

// Switches the emulated setting and waits until the colour transitions it started have ended,
// so that axe reads the colours the palette gives.
async function showScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect.poll(() => currentScheme(page)).toBe(scheme);
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const transitions = document.getAnimations().filter((a) => a instanceof CSSTransition);
    await Promise.all(transitions.map((transition) => transition.finished.catch(() => undefined)));
  });
}

async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
}

export async function expectNoSeriousViolations(page: Page, state: string): Promise<void> {
  const original = await currentScheme(page);
  const schemes: Scheme[] = original === 'dark' ? ['dark', 'light'] : ['light', 'dark'];
  try {
    for (const scheme of schemes) {
      if (scheme !== original) await showScheme(page, scheme);
      const serious = await seriousViolations(page);
      expect(serious, `accessibility violations (${scheme}) while ${state}`).toEqual([]);
    }
  } finally {
    await showScheme(page, original);
  }
}
