import type { TestApp } from '../helpers/build.js';

export const API = '/api/razivezeredared/v2/';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface Envelope<T = unknown> {
  responseData: T;
  messages: string[];
  errors: string[];
  success: boolean;
}

/** Sends one request to the API the way the app does (path relative to the API base). */
export async function call(
  t: TestApp,
  method: Method,
  path: string,
  opts: { token?: string; body?: unknown } = {},
) {
  const response = await t.app.inject({
    method,
    url: API + path,
    headers: opts.token ? { authorization: `Bearer ${opts.token}` } : {},
    ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
  });
  let json: unknown;
  try {
    json = response.json();
  } catch {
    json = undefined;
  }
  return { status: response.statusCode, json: json as Envelope & Record<string, unknown> };
}

/** The demo customer's token and back-end id, as the app has them after its user lookup. */
export async function demoSession(t: TestApp): Promise<{ token: string; id: number }> {
  const token = await t.tokenFor(t.settings.demoEmail);
  const login = await call(t, 'POST', 'user/login', {
    token,
    body: { emailAddress: t.settings.demoEmail, appVersion: '2.0.1' },
  });
  return { token, id: (login.json.responseData as { id: number }).id };
}

/** A sign-up form as the app sends it. */
export function profileForm(email: string, overrides: Record<string, unknown> = {}) {
  return {
    email,
    firstName: 'Robin',
    lastName: 'Okafor',
    phoneNumber: '2055550199',
    address: '12 Elm St',
    city: 'Birmingham',
    country: 'USA',
    state: 'AL',
    postalCode: '35203',
    homeYardLocationCode: '1141',
    canMarketingText: true,
    canMarketingEmail: false,
    canMarketingMail: false,
    canMarketingNone: true,
    marketingSelected: 'email',
    agreedToTermsAndConditions: true,
    identificationNumber: '',
    registrationSource: 'app-android',
    appVersion: '2.0.1',
    ...overrides,
  };
}
