/*
 * Builds the HTML bodies of a yard's price page and deals page from records that are already
 * loaded. Both bodies open with the yard's title and address; the price page adds a table of
 * parts, the deals page adds fixed offers, the opening hours and a link to the prices. Missing
 * values are settled here, as a dash, a short text or a part left out, so callers can pass nulls
 * through.
 */
import { html, type SafeHtml } from '../../html/html.js';
import { brandLink, type PageContext } from './layout.js';

export interface BrandYard {
  locationCode: string;
  displayTitle: string;
  address: string | null;
  city: string | null;
  state: string | null;
  zipCode: string | null;
  /** Weekday name in lower case → hours text, "Closed" or null. */
  workingHours: Record<string, string | null>;
}

export interface PriceRow {
  description: string;
  unitPrice: number | null;
  corePrice: number | null;
  warrantyPrice: number | null;
}

/**
 * Sets the row order of the hours table. The names must be in lower case to match the keys of
 * workingHours.
 */
const DAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/**
 * Zero is a real amount and prints as "$0.00"; the dash stands for a missing or non-finite one.
 */
export function money(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  return value.toLocaleString('en-US', { style: 'currency', currency: 'USD' });
}

function addressOf(yard: BrandYard): SafeHtml {
  // Empty parts are dropped before joining, so no stray comma or space remains: "Huntsville, AL
  // 35805" in full, "AL 35805" without the city.
  const line2 = [yard.city, [yard.state, yard.zipCode].filter(Boolean).join(' ')]
    .filter(Boolean)
    .join(', ');
  return html`<address>${yard.address ?? ''}<br />${line2}</address>`;
}

function hoursTable(yard: BrandYard): SafeHtml {
  // A day missing from the record gets no row, while a day present with null gets a row reading
  // "Not Available".
  const rows = DAYS.filter((day) => day in yard.workingHours).map(
    (day) =>
      html`<tr>
        <th scope="row">${day[0]?.toUpperCase()}${day.slice(1)}</th>
        <td>${yard.workingHours[day] ?? 'Not Available'}</td>
      </tr>`,
  );
  // Without this a yard with no known hours would show a caption over an empty table.
  if (rows.length === 0) return html``;
  return html`<table>
    <caption class="lead">
      Entrance hours
    </caption>
    <tbody>
      ${rows}
    </tbody>
  </table>`;
}

export function pricesBody(ctx: PageContext, yard: BrandYard, prices: PriceRow[]): SafeHtml {
  const table = prices.length
    ? html`<table>
        <caption class="lead">
          Prices per part, whatever the vehicle. Sales tax is added at checkout.
        </caption>
        <thead>
          <tr>
            <th scope="col">Part</th>
            <th scope="col" class="num">Price</th>
            <th scope="col" class="num">Core charge</th>
            <th scope="col" class="num">90-day guarantee</th>
          </tr>
        </thead>
        <tbody>
          ${prices.map(
            (row) =>
              html`<tr>
                <td>${row.description}</td>
                <td class="num">${money(row.unitPrice)}</td>
                <td class="num">${money(row.corePrice)}</td>
                <td class="num">${money(row.warrantyPrice)}</td>
              </tr>`,
          )}
        </tbody>
      </table>`
    : html`<p class="notice">This yard has not posted its price list yet. Ask at the counter.</p>`;
  return html`<h1>Prices at ${yard.displayTitle}</h1>
    ${addressOf(yard)} ${table}
    <p>
      A core charge is refunded when you bring back the old part. Read our
      <a href="${brandLink(ctx, '/yard-rules/sales-policies')}">sales policies</a>.
    </p>`;
}

export function dealsBody(ctx: PageContext, yard: BrandYard): SafeHtml {
  // The three offers are the same for whichever yard is passed in. The link at the end joins the
  // city, its spaces turned into hyphens, and the yard code: San Antonio with code 1850 gives
  // "San-Antonio-1850", and a yard without a city gives "-1850".
  return html`<h1>Deals at ${yard.displayTitle}</h1>
    ${addressOf(yard)}
    <div class="card">
      <h2>Half-price Tuesdays</h2>
      <p>Every Tuesday, wheels, mirrors and tail lights cost half the posted price at this yard.</p>
    </div>
    <div class="card">
      <h2>Fill-a-bag fasteners</h2>
      <p>Nuts, bolts, clips and screws: fill one of our bags for a flat price at the counter.</p>
    </div>
    <div class="card">
      <h2>Member check-in</h2>
      <p>Show your member ID in the Yardwell app at the gate and skip the paperwork.</p>
    </div>
    ${hoursTable(yard)}
    <p>
      <a
        href="${brandLink(ctx, `/prices/${encodeURIComponent(`${(yard.city ?? '').replace(/ /g, '-')}-${yard.locationCode}`)}`)}"
        >See this yard's prices</a
      >
    </p>`;
}
