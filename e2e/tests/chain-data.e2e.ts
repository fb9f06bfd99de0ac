// A chain's own yards, loaded from a CSV file into a server that runs without demo data, as the
// app shows them: the header's yard, its status on the yard's clock, the home cards.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { runServerCommand } from '../harness/commands';
import { expect, test } from '../harness/fixtures';
import { repoRoot } from '../harness/paths';
import { startServer, type RunningServer } from '../harness/server';
import { presetStorage } from '../harness/storage';
import { yardWeekday } from '../harness/yardDay';

const yardsFile = path.join(repoRoot, 'server', 'examples', 'yards.csv');

// The first yard of the file, Tucson, as its row gives it.
const TUCSON_HOURS = [
  'Closed',
  '8:00 AM - 5:00 PM',
  '8:00 AM - 5:00 PM',
  '8:00 AM - 5:00 PM',
  '8:00 AM - 5:00 PM',
  '8:00 AM - 5:00 PM',
  '8:00 AM - 4:00 PM',
];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// Minutes after midnight on the yard's clock.
function phoenixMinutes(now: Date): number {
  const [hour = 0, minute = 0] = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Phoenix',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(now)
    .split(':')
    .map(Number);
  return hour * 60 + minute;
}

// The status line for Tucson at `now`, read on the yard's own clock.
function tucsonStatus(now: Date): string {
  const hours = TUCSON_HOURS[yardWeekday('America/Phoenix', now)]!;
  if (hours === 'Closed') return 'Closed Today';
  const [open = '', close = ''] = hours.split(' - ');
  const minutes = (text: string) => {
    const [clock = '', suffix = ''] = text.split(' ');
    const [h = 0, m = 0] = clock.split(':').map(Number);
    return ((h % 12) + (suffix === 'PM' ? 12 : 0)) * 60 + m;
  };
  const at = phoenixMinutes(now);
  if (at > minutes(open) && at < minutes(close)) return `Closes today at ${close}`;
  if (at < minutes(open)) return `Opens today at ${open}`;
  return `Closed today at ${close}`;
}

const home = (page: Page) => page.locator('.ion-page:has(.self-service-tiles)').last();

test.describe("a chain's own data", () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    server = await startServer({ seedVehicles: 0, env: { DEMO_DATA: 'off' } });
  });
  test.afterAll(async () => {
    await server?.stop();
  });

  test('yards loaded from a CSV file show in the app, with their hours on their own clock', async ({
    browser,
  }) => {
    const report = await runServerCommand(server, 'import', ['yards', yardsFile]);
    expect(report).toBe('yards: 3 added, 0 changed, 0 unchanged of 3 rows.');

    // a phone on Eastern time, two hours ahead of the yard
    const context = await browser.newContext({
      baseURL: server.url,
      timezoneId: 'America/New_York',
      serviceWorkers: 'block',
    });
    try {
      const page = await context.newPage();
      await presetStorage(page, { dontShowModal: 'true', dontShowModalClicked: 'true' });
      const before = new Date();
      await page.goto('/home');

      await expect(home(page).getByText('4400 S Park Ave', { exact: true })).toBeVisible();
      await expect(home(page).getByText('Tucson - 85714')).toBeVisible();
      const day = yardWeekday('America/Phoenix', before);
      await expect(home(page).locator('.hours-text')).toHaveText(
        `${DAYS[day]} - ${TUCSON_HOURS[day]}`,
      );
      // the header's line follows the yard list once it is there
      await expect(async () => {
        const status = (await page.getByTestId('yard-status').innerText()).trim();
        expect([tucsonStatus(before), tucsonStatus(new Date())]).toContain(status);
      }).toPass();
    } finally {
      await context.close();
    }
  });
});
