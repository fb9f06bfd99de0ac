// The fixtures of the browser suite: a server per worker (its base URL and demo account), the
// sign-in through the real sign-in pages, a recorder of API requests, and position settings.
import {
  test as base,
  expect,
  type BrowserContext,
  type Page,
  type Request,
} from '@playwright/test';
import { startServer, type RunningServer } from './server';

export interface RecordedRequest {
  method: string;
  url: URL;
  // the path below the API's base, such as "yard/detail"
  path: string;
  headers: Record<string, string>;
  body: string | null;
}

export class RequestRecorder {
  readonly requests: RecordedRequest[] = [];

  constructor(page: Page) {
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      const marker = '/api/razivezeredared/v2/';
      const at = url.pathname.indexOf(marker);
      if (at < 0) return;
      this.requests.push({
        method: request.method(),
        url,
        path: url.pathname.slice(at + marker.length),
        headers: request.headers(),
        body: request.postData(),
      });
    });
  }

  to(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  // Waits until a request to the path has been sent, and gives the latest one.
  async waitFor(path: string, timeout = 15_000): Promise<RecordedRequest> {
    await expect.poll(() => this.to(path).length, { timeout }).toBeGreaterThan(0);
    return this.to(path).at(-1)!;
  }

  clear(): void {
    this.requests.length = 0;
  }
}

export interface Account {
  email: string;
  password: string;
}

export interface SignInOptions {
  // create a new account on the sign-up page instead of signing in with the demo account
  signup?: boolean;
  account?: Account;
}

export const grantedPosition = { latitude: 34.7304, longitude: -86.5861 };

let accountCounter = 0;

// A fresh account for a sign-up.
export function newAccount(): Account {
  accountCounter += 1;
  return {
    email: `e2e-${Date.now().toString(36)}-${process.pid}-${accountCounter}@yardwell.test`,
    password: 'Test-password-2026',
  };
}

// Closes the upgrade notice, which a guest gets once the sign-in client is idle, so that it does
// not cover the app. Where it does not come within the wait, there is nothing to close.
export async function closeNotice(page: Page, wait = 5_000): Promise<void> {
  const ok = page.locator('ion-modal.upgrade-notice ion-button', { hasText: 'OK' });
  const shown = await ok
    .waitFor({ state: 'visible', timeout: wait })
    .then(() => true)
    .catch(() => false);
  if (shown) {
    await ok.click();
    await expect(page.locator('ion-modal.upgrade-notice')).toBeHidden();
  }
}

// Whether the sign-in client has stored an access token (the refresh after sign-in is done).
export async function hasAccessToken(page: Page): Promise<boolean> {
  return page.evaluate(() => localStorage.getItem('cap_sec_token') !== null);
}

// Signs in through the real sign-in pages: from the app's access prompt (unless a sign-in page
// is already open), then the sign-in or sign-up form; waits until the app is back at /home with
// an access token.
async function signInThroughPages(
  page: Page,
  demo: Account,
  options: SignInOptions,
): Promise<Account> {
  const account = options.account ?? (options.signup ? newAccount() : demo);
  if (!new URL(page.url()).pathname.startsWith('/oidc/')) {
    await closeNotice(page);
    await page.locator('ion-tab-button[tab="garage"]').click();
    await page.locator('ion-alert button', { hasText: 'Sign in' }).click();
    await page.waitForURL(/\/oidc\//);
  }
  if (options.signup && !(await page.getByRole('heading', { name: /Create your/ }).isVisible())) {
    await page.getByRole('link', { name: 'Create an account' }).click();
  }
  await page.getByLabel('E-mail address').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: options.signup ? 'Sign up' : 'Sign in' }).click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  await expect.poll(() => hasAccessToken(page), { timeout: 30_000 }).toBe(true);
  return account;
}

// Makes the page's position service refuse, as a user who denied the permission.
export async function denyPosition(context: BrowserContext, page: Page, origin: string) {
  const session = await context.newCDPSession(page);
  await session.send('Browser.setPermission', {
    origin,
    permission: { name: 'geolocation' },
    setting: 'denied',
  });
}

interface WorkerFixtures {
  server: RunningServer;
}

export type PositionSetting = 'granted' | 'denied' | 'unset';

interface TestFixtures {
  // test.use({ position: 'granted' }) grants the position permission at grantedPosition;
  // 'denied' refuses it; 'unset' leaves the browser's default (Chromium refuses as well)
  position: PositionSetting;
  demo: Account;
  recorder: RequestRecorder;
  signIn: (page: Page, options?: SignInOptions) => Promise<Account>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture without dependencies
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  position: ['unset', { option: true }],
  page: async ({ page, context, position, baseURL }, use) => {
    if (position === 'granted') {
      await context.setGeolocation(grantedPosition);
      await context.grantPermissions(['geolocation'], { origin: baseURL });
    } else if (position === 'denied') {
      await denyPosition(context, page, baseURL ?? '');
    }
    await use(page);
  },
  demo: async ({ server }, use) => use(server.demo),
  recorder: async ({ page }, use) => use(new RequestRecorder(page)),
  signIn: async ({ demo }, use) =>
    use((page: Page, options: SignInOptions = {}) => signInThroughPages(page, demo, options)),
});

export { expect };
