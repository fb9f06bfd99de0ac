/*
 * Pins the exact text of the addresses the app opens outside itself. Fixed links are compared with
 * paths joined to the configured sites, while the yard page builders get a test site, so no case
 * depends on a particular configured host. The builders are pure string functions, so the cases
 * share only one read-only yard record and can run in any order. Incomplete records count as valid
 * input: they must still give a well-formed link, not throw.
 */
import { describe, expect, it } from 'vitest';
import {
  AboutLink,
  appleMapsLink,
  CareersLink,
  ContactLink,
  dealsLink,
  EmbeddedPricesLink,
  EmbeddedSellCarLink,
  FaqLink,
  googleDirectionsLink,
  InstantQuoteLink,
  pricesLink,
  PrivacyLink,
  SalesPoliciesLink,
  TwitterLink,
  yardDirectionsLink,
  YardRulesLink,
} from './links';
import type { YardRecord } from './operations/records';
import { BrandSite, CorporateSite } from './settings';

describe('outside links', () => {
  // The two embedded links expect "&embedded=true" straight after the path, with no "?" before it.
  it.each([
    [AboutLink, `${BrandSite}/about?mode=kiosk`],
    [FaqLink, `${BrandSite}/faq?mode=kiosk`],
    [YardRulesLink, `${BrandSite}/yard-rules?mode=kiosk`],
    [SalesPoliciesLink, `${BrandSite}/yard-rules/sales-policies?mode=kiosk`],
    [CareersLink, `${BrandSite}/careers?mode=kiosk`],
    [ContactLink, `${BrandSite}/contact?mode=kiosk`],
    [InstantQuoteLink, `${BrandSite}/sellacar/instant-quote?mode=kiosk`],
    [PrivacyLink, `${CorporateSite}/privacy?mode=kiosk`],
    [EmbeddedPricesLink, `${BrandSite}/prices/huntsville-1223&embedded=true`],
    [EmbeddedSellCarLink, `${BrandSite}/sellacar&embedded=true`],
  ])('%s', (link, expected) => {
    expect(link).toBe(expected);
  });

  it('sites have no final slash, so paths join with exactly one', () => {
    // `[^:]` spares the "//" of the scheme: a site ending in "/" would give "host//about", which
    // matches and fails the test.
    expect(AboutLink).not.toMatch(/[^:]\/\/about/);
  });

  // Spaces become "-" in the city only, before the whole segment is encoded; a space in the code
  // turns into "%20". The joining "-" stays even when both parts are absent.
  it.each([
    [{ city: 'Huntsville', locationCode: '1223' }, 'Huntsville-1223'],
    [{ city: 'Baton Rouge', locationCode: '1107' }, 'Baton-Rouge-1107'],
    [{ city: 'St. Paul/Minneapolis', locationCode: 'A B' }, 'St.-Paul%2FMinneapolis-A%20B'],
    [{ locationCode: '1223' }, '-1223'],
    [{ city: null, locationCode: null } as unknown as YardRecord, '-'],
    [undefined, '-'],
  ])('deals and prices pages of %j', (yard, segment) => {
    expect(dealsLink(yard, 'https://brand.test')).toBe(
      `https://brand.test/deals/${segment}?mode=kiosk`,
    );
    expect(pricesLink(yard, 'https://brand.test')).toBe(
      `https://brand.test/prices/${segment}?mode=kiosk`,
    );
  });

  it('directions links encode what comes from the yard record', () => {
    expect(googleDirectionsLink('100 Main St, Huntsville, AL 35801')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=100%20Main%20St%2C%20Huntsville%2C%20AL%2035801',
    );
    expect(googleDirectionsLink('a&b=c#d')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=a%26b%3Dc%23d',
    );
    expect(appleMapsLink(34.7304, -86.5861)).toBe('https://maps.apple.com/?q=34.7304,-86.5861');
    // Each coordinate is encoded on its own, so the comma between them stays literal and an
    // undefined longitude leaves nothing after it.
    expect(appleMapsLink('34.7&x', undefined)).toBe('https://maps.apple.com/?q=34.7%26x,');
  });

  const yard: YardRecord = {
    address: '7 Desert Way',
    city: 'Las Vegas',
    zipCode: '89101',
    latitude: 36.1,
    longitude: -115.1,
  };
  // The first two rows share one record, so the platform flag alone picks the service. In the
  // last, the null city is dropped before joining, leaving no doubled ", ".
  it.each([
    ['iOS: the coordinates', yard, true, 'https://maps.apple.com/?q=36.1,-115.1'],
    [
      'elsewhere: address, city and postal code',
      yard,
      false,
      `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent('7 Desert Way, Las Vegas, 89101')}`,
    ],
    [
      'elsewhere: the parts the record has',
      { address: '7 Desert Way', city: null, zipCode: 89101 } as unknown as YardRecord,
      false,
      `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent('7 Desert Way, 89101')}`,
    ],
  ])('directions to a yard, %s', (_name, target, ios, link) => {
    expect(yardDirectionsLink(target, ios)).toBe(link);
  });

  it("the twitter page goes through the service's login flow back to the brand's handle", () => {
    const url = new URL(TwitterLink);
    expect(url.pathname).toBe('/i/flow/login');
    // `searchParams.get` decodes the value, hence the plain "/" here; the raw link is checked for
    // "%2F" separately. `\w+` admits only letters, digits and underscores, so a configured handle
    // with a hyphen fails.
    expect(url.searchParams.get('redirect_after_login')).toMatch(/^\/\w+$/);
    expect(TwitterLink).toContain('redirect_after_login=%2F');
  });
});
