/*
 * Lets tests walk through login and form pages without a real browser. Each request sends the
 * stored cookies, goes either into the app by injection or over the network, and stores the
 * cookies of the answer before returning it, so requests of one session must be awaited in turn.
 * The helpers below it pull form targets and hidden fields out of the returned HTML and make PKCE
 * pairs for an authorization request.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/**
 * Both transports are reduced to this shape. The location is absolute even when the header was
 * relative, and is absent when there was no such header.
 */
export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
  location?: string;
}

/**
 * A tiny browser for `app.inject` or a listening server: keeps cookies (by name; paths are ignored, which only makes
 * it send more than a real browser), follows nothing by itself, submits forms.
 */
export class TestBrowser {
  private readonly cookies = new Map<string, string>();

  /**
   * Without an app, requests go over the network to a server listening at `origin`. With one,
   * they come from `remoteAddress` (the client address the server sees).
   */
  constructor(
    private readonly app: FastifyInstance | undefined,
    private readonly origin: string,
    private readonly remoteAddress = '127.0.0.1',
  ) {}

  private pathOf(url: string): string {
    const parsed = new URL(url, this.origin);
    if (parsed.origin !== new URL(this.origin).origin) {
      throw new Error(`TestBrowser only visits ${this.origin}, not ${url}`);
    }
    // The fragment is dropped, as it is never sent to a server.
    return parsed.pathname + parsed.search;
  }

  private remember(setCookie: string | string[] | number | undefined) {
    const list = Array.isArray(setCookie) ? setCookie : setCookie ? [String(setCookie)] : [];
    for (const line of list) {
      const [pair = '', ...attributes] = line.split(';');
      // Only the first equals sign separates name from value, so "a=b=c" stores "b=c" under "a".
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attributes.some((a) => /^\s*expires=Thu, 01 Jan 1970/i.test(a));
      // Servers clear a cookie by sending it empty or with an expiry at the start of 1970; either
      // form removes it here.
      if (!value || expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  async request(
    method: 'GET' | 'POST',
    url: string,
    form?: Record<string, string>,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    // The caller's headers are spread last, so they can replace the host, cookie or content type
    // set here.
    const allHeaders: Record<string, string> = {
      host: new URL(this.origin).host,
      ...(cookie ? { cookie } : {}),
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...headers,
    };
    const payload = form ? new URLSearchParams(form).toString() : undefined;
    let answer: Omit<Answer, 'location'>;
    if (this.app) {
      const response = await this.app.inject({
        method,
        url: this.pathOf(url),
        headers: allHeaders,
        remoteAddress: this.remoteAddress,
        ...(payload ? { payload } : {}),
      });
      answer = { status: response.statusCode, headers: response.headers, body: response.body };
    } else {
      // A real server over the loopback network.
      const response = await fetch(new URL(this.pathOf(url), this.origin), {
        method,
        headers: allHeaders,
        redirect: 'manual',
        ...(payload ? { body: payload } : {}),
      });
      const collected: Answer['headers'] = Object.fromEntries(response.headers);
      // Object.fromEntries keeps just the last of several set-cookie entries, so the full list is
      // put back for remember.
      collected['set-cookie'] = response.headers.getSetCookie();
      answer = { status: response.status, headers: collected, body: await response.text() };
    }
    this.remember(answer.headers['set-cookie']);
    const location = answer.headers.location;
    return {
      ...answer,
      ...(typeof location === 'string' ? { location: new URL(location, this.origin).href } : {}),
    };
  }

  get(url: string) {
    return this.request('GET', url);
  }

  post(url: string, form: Record<string, string>) {
    return this.request('POST', url, form);
  }

  /** Follows redirects within this origin; stops at the first page or a redirect elsewhere. */
  async follow(answer: Answer, limit = 10): Promise<Answer> {
    let current = answer;
    // With the limit of 10, a page reached after nine redirects is still returned; a tenth fetch
    // ends in the error below.
    for (let i = 0; i < limit; i += 1) {
      if (!current.location || current.status < 300 || current.status >= 400) return current;
      if (new URL(current.location).origin !== new URL(this.origin).origin) return current;
      // A redirect to /home is handed back unfetched, so the caller can inspect its location.
      if (new URL(current.location).pathname === '/home') return current;
      current = await this.get(current.location);
    }
    throw new Error('too many redirects');
  }
}

export function pkcePair() {
  // 32 random bytes become 43 base64url characters. The challenge hashes that text, not the raw
  // bytes, as the S256 method requires.
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  return { verifier, challenge };
}

/** The action of the first form on a page. */
export function formAction(page: string): string {
  const match = /<form[^>]*action="([^"]+)"/.exec(page);
  if (!match?.[1]) throw new Error('the page has no form');
  // In HTML an ampersand in an attribute is escaped: "/login?a=1&amp;b=2" has to become
  // "/login?a=1&b=2" before it is requested.
  return match[1].replace(/&amp;/g, '&');
}

export function hiddenFields(page: string): Record<string, string> {
  const fields: Record<string, string> = {};
  // Matches only inputs whose attributes come in exactly this order. A repeated name keeps its
  // last value, and a page without matches gives an empty object.
  for (const match of page.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"/g)) {
    if (match[1]) fields[match[1]] = match[2] ?? '';
  }
  return fields;
}
