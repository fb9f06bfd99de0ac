/*
 * Builds one back end with 50 seeded vehicles and asks it for its brand and corporate pages,
 * checking status, content type and fragments of the HTML. Requests go through Fastify's inject,
 * so no port is opened. The tests only read pages, so they share the one app and can run in any
 * order. Kiosk mode, chosen by a query parameter or by a marker in the path, is told from the
 * normal site by whether a nav element is present.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../helpers/build.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ seedVehicles: 50 });
});
afterAll(async () => {
  await t.close();
});

function get(url: string) {
  return t.app.inject({ url });
}

describe('brand and corporate pages', () => {
  it.each([
    ['/brand/about', 'About Yardwell'],
    ['/brand/faq', 'Frequently asked questions'],
    ['/brand/yard-rules', 'Yard rules'],
    ['/brand/yard-rules/sales-policies', 'Sales policies'],
    ['/brand/careers', 'Careers at Yardwell'],
    ['/brand/contact', 'Contact us'],
    ['/brand/sellacar/instant-quote', 'Instant quote'],
    ['/corporate/privacy', 'Privacy notice'],
  ])('%s answers a page in kiosk mode without the site navigation', async (path, heading) => {
    const kiosk = await get(`${path}?mode=kiosk`);
    expect(kiosk.statusCode).toBe(200);
    expect(kiosk.headers['content-type']).toMatch(/^text\/html/);
    expect(kiosk.body).toMatch(/<html lang="en">/);
    expect(kiosk.body).toContain(`<h1>${heading}</h1>`);
    // The tag is left open on purpose: the site's nav carries an aria-label, so a search for a
    // bare closed tag would miss it and pass wrongly.
    expect(kiosk.body).not.toContain('<nav');
    // This header lets only pages of the same origin put the page in a frame.
    expect(kiosk.headers['content-security-policy']).toContain("frame-ancestors 'self'");

    const site = await get(path);
    expect(site.statusCode).toBe(200);
    expect(site.body).toContain('<nav aria-label="Site">');
  });

  it('keeps kiosk mode in the links between pages', async () => {
    const page = await get('/brand/yard-rules?mode=kiosk');
    expect(page.body).toContain('href="/brand/yard-rules/sales-policies?mode=kiosk"');
  });

  it('serves the embedded sell-your-car page whose path carries the marker', async () => {
    // There is no question mark here, so the marker belongs to the path itself and never reaches
    // the query parser. The route has to recognise the whole path.
    const page = await get('/brand/sellacar&embedded=true');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<h1>Sell your car to Yardwell</h1>');
    expect(page.body).not.toContain('<nav');
  });

  it.each([
    [
      'a complete request',
      'year=2015&make=Ford&model=Focus&zip=35801&running=yes',
      'Your instant quote: $',
    ],
    ['a bad year', 'year=15&make=Ford&model=Focus&zip=35801', 'Enter a model year from 1950'],
    ['no ZIP code', 'year=2015&make=Ford&model=Focus&zip=', 'five-digit ZIP code'],
  ])('answers the instant quote form for %s', async (_case, query, text) => {
    const page = await get(`/brand/sellacar/instant-quote?mode=kiosk&${query}`);
    // Bad input is answered with 200 as well: the form comes back as a page with its message, so
    // only the text tells a quote from a refusal.
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(text);
  });

  it('escapes what the quote form echoes', async () => {
    const page = await get(
      '/brand/sellacar/instant-quote?year=2015&make=%3Cimg%20src%3Dx%3E&model=X&zip=35801',
    );
    // The make decodes to an img tag. The first check proves the raw tag is absent, the second
    // that the value is still echoed, in escaped form.
    expect(page.body).not.toContain('<img src=x>');
    expect(page.body).toContain('&lt;img src=x&gt;');
  });

  it.each([
    '/brand/no-such-page',
    '/brand/prices/nowhere-99999',
    '/brand/deals/nowhere-99999',
    '/brand/prices/garbage',
    '/corporate/nothing',
  ])('%s is a 404 page', async (path) => {
    const page = await get(`${path}?mode=kiosk`);
    expect(page.statusCode).toBe(404);
    // An unknown page, a well-formed yard slug with an unknown code and a slug without a code all
    // end in the same HTML page, not in a JSON error.
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<h1>Page not found</h1>');
  });
});
