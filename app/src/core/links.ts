// Outside links the app opens: brand and corporate web pages, social pages and directions.
import type { YardRecord } from './operations/records';
import { BrandSite, CorporateSite } from './settings';
import { asText } from './values';

/** The query every brand and corporate page is opened with: the site drops its own frame. */
const Kiosk = 'mode=kiosk';

/** A page of a site (given without a final slash) opened in kiosk mode. */
export function kioskLink(site: string, path: string): string {
  return `${site}${path}?${Kiosk}`;
}

export const BrandPaths = {
  about: '/about',
  faq: '/faq',
  yardRules: '/yard-rules',
  salesPolicies: '/yard-rules/sales-policies',
  careers: '/careers',
  contact: '/contact',
  instantQuote: '/sellacar/instant-quote',
} as const;

export const AboutLink = kioskLink(BrandSite, BrandPaths.about);
export const FaqLink = kioskLink(BrandSite, BrandPaths.faq);
export const YardRulesLink = kioskLink(BrandSite, BrandPaths.yardRules);
export const SalesPoliciesLink = kioskLink(BrandSite, BrandPaths.salesPolicies);
export const CareersLink = kioskLink(BrandSite, BrandPaths.careers);
export const ContactLink = kioskLink(BrandSite, BrandPaths.contact);
export const InstantQuoteLink = kioskLink(BrandSite, BrandPaths.instantQuote);

export const PrivacyLink = kioskLink(CorporateSite, '/privacy');

// The embedded pages carry "&embedded=true" inside their path: the brand site reads it there,
// and there is no query.
export const EmbeddedPricesLink = `${BrandSite}/prices/huntsville-1223&embedded=true`;
export const EmbeddedSellCarLink = `${BrandSite}/sellacar&embedded=true`;

/** The last segment of a yard's deals and prices pages: city (spaces as "-"), "-", yard code. */
function yardSegment(yard: Pick<YardRecord, 'city' | 'locationCode'> | null | undefined): string {
  const city = typeof yard?.city === 'string' ? yard.city.replace(/ /g, '-') : '';
  // a code of null, as a malformed record may carry, is no code
  const code = String(yard?.locationCode ?? '');
  return encodeURIComponent(`${city}-${code}`);
}

/** The brand site's deals page of one yard. */
export function dealsLink(
  yard: Pick<YardRecord, 'city' | 'locationCode'> | null | undefined,
  site: string = BrandSite,
): string {
  return kioskLink(site, `/deals/${yardSegment(yard)}`);
}

/** The brand site's price list of one yard. */
export function pricesLink(
  yard: Pick<YardRecord, 'city' | 'locationCode'> | null | undefined,
  site: string = BrandSite,
): string {
  return kioskLink(site, `/prices/${yardSegment(yard)}`);
}

function envText(key: string, fallback: string): string {
  const value: unknown = import.meta.env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The brand's accounts on the social services (build settings, with the brand's own names). */
export const SocialAccounts = {
  facebook: envText('VITE_FACEBOOK_PAGE', 'yardwell'),
  youtube: envText('VITE_YOUTUBE_CHANNEL', 'yardwell'),
  instagram: envText('VITE_INSTAGRAM_PAGE', 'yardwell'),
  twitter: envText('VITE_TWITTER_HANDLE', 'yardwell'),
};

export const FacebookLink = `https://www.facebook.com/${encodeURIComponent(SocialAccounts.facebook)}`;
export const YouTubeLink = `https://www.youtube.com/@${encodeURIComponent(SocialAccounts.youtube)}`;
export const InstagramLink = `https://www.instagram.com/${encodeURIComponent(SocialAccounts.instagram)}`;
// The service shows a brand's page to visitors only after sign-in; its login flow returns to
// the page named by redirect_after_login.
export const TwitterLink = `https://twitter.com/i/flow/login?redirect_after_login=${encodeURIComponent(
  `/${SocialAccounts.twitter}`,
)}`;

/** Google Maps directions to an address (every platform but iOS). */
export function googleDirectionsLink(address: string | null | undefined): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(address ?? '')}`;
}

/** Apple Maps at a yard's position (iOS). */
export function appleMapsLink(
  latitude: number | string | null | undefined,
  longitude: number | string | null | undefined,
): string {
  const part = (value: number | string | null | undefined) =>
    encodeURIComponent(String(value ?? ''));
  return `https://maps.apple.com/?q=${part(latitude)},${part(longitude)}`;
}

/**
 * Directions to a yard in a maps app: on iOS Apple Maps at the yard's coordinates, on every other
 * platform Google Maps to its address, city and postal code (the parts it has, joined by ", ").
 */
export function yardDirectionsLink(
  yard: Pick<YardRecord, 'address' | 'city' | 'zipCode' | 'latitude' | 'longitude'>,
  ios: boolean,
): string {
  if (ios) return appleMapsLink(yard.latitude, yard.longitude);
  const parts = [yard.address, yard.city, yard.zipCode].map(asText).filter((part) => part !== '');
  return googleDirectionsLink(parts.join(', '));
}
