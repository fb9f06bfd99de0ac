// The fixtures of the browser suite: a server per worker (its base URL and demo account), a page
// signed in through the real sign-in pages, a recorder of API requests, and position settings.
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

// Closes the upgrade notice, which a guest without "Don't show again" gets once the sign-in
// client is idle, so that it does not cover the app.
export async function closeNotice(page: Page): Promise<void> {
  const ok = page.locator('ion-modal.upgrade-notice ion-button', { hasText: 'OK' });
  await expect(ok).toBeVisible({ timeout: 20_000 });
  await ok.click();
  await expect(page.locator('ion-modal.upgrade-notice')).toBeHidden();
}

// Whether the sign-in client has stored an access token (the refresh after sign-in is done).
export async function hasAccessToken(page: Page): Promise<boolean> {
  return page.evaluate(() => localStorage.getItem('cap_sec_token') !== null);
}

// The answer of the user lookup (`user/login`).
export interface LookupAnswer {
  responseData?: { vehicle?: number; qrCode?: string; [field: string]: unknown } | null;
}

const isLookup = (request: Request) =>
  request.method() === 'POST' &&
  new URL(request.url()).pathname.endsWith('/api/razivezeredared/v2/user/login');

// Signs in through the real sign-in pages, from the app with nothing covering it by the garage
// tab's access prompt, or on a sign-in page the app has opened: the sign-in form, or with
// `signup` the sign-up form for a new account. Done when the app holds an access token and has sent the user lookup that follows,
// which it gives; what the lookup answers and where the app goes is the test's to check.
export async function signIn(
  page: Page,
  account: Account,
  { signup = false }: { signup?: boolean } = {},
): Promise<Request> {
  if (!new URL(page.url()).pathname.startsWith('/oidc/')) {
    await page.locator('ion-tab-button[tab="garage"]').click();
    await page.locator('ion-alert button', { hasText: 'Sign in' }).click();
    await page.waitForURL(/\/oidc\//);
  }
  if (signup && !(await page.getByRole('heading', { name: /Create your/ }).isVisible())) {
    await page.getByRole('link', { name: 'Create an account' }).click();
  }
  await page.getByLabel('E-mail address').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  const lookup = page.waitForRequest(isLookup, { timeout: 30_000 });
  await page.getByRole('button', { name: signup ? 'Sign up' : 'Sign in' }).click();
  const sent = await lookup;
  await expect.poll(() => hasAccessToken(page)).toBe(true);
  return sent;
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

// A page signed in from a fresh start at /home, with the account and the lookup's answer.
export interface SignedIn {
  page: Page;
  account: Account;
  lookup: LookupAnswer;
}

interface TestFixtures {
  // test.use({ account: 'new' }) signs `signedIn` up with a fresh account instead of the demo one
  account: 'demo' | 'new';
  signedIn: SignedIn;
  // test.use({ position: 'granted' }) grants the position permission at grantedPosition;
  // 'denied' refuses it; 'unset' leaves the browser's default (Chromium refuses as well)
  position: PositionSetting;
  demo: Account;
  recorder: RequestRecorder;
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
  account: ['demo', { option: true }],
  // the recorder comes first, so that it sees the sign-in's requests
  signedIn: async ({ page, recorder: _recorder, demo, account }, use) => {
    const signup = account === 'new';
    const who = signup ? newAccount() : demo;
    await page.goto('/home');
    await closeNotice(page);
    const sent = await signIn(page, who, { signup });
    const lookup = ((await (await sent.response())?.json()) ?? {}) as LookupAnswer;
    await use({ page, account: who, lookup });
  },
});

export { expect };

/**
 * The suite's fixtures on a server of each worker's own with this many vehicles: for a file that
 * needs more inventory than the default, or changes records nobody else may see changed.
 */
export function testWithVehicles(seedVehicles: number) {
  return test.extend<object, { server: RunningServer }>({
    server: [
      // eslint-disable-next-line no-empty-pattern -- a worker fixture without dependencies
      async ({}, use) => {
        const server = await startServer({ seedVehicles });
        await use(server);
        await server.stop();
      },
      { scope: 'worker', timeout: 240_000 },
    ],
  });
}
