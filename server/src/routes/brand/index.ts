/*
 * Registers the brand site's routes: fixed pages, a car quote, and deals and prices per yard.
 * Handlers derive a PageContext from the query or path, build a body with it and send the framed
 * HTML. Yard pages first parse a code out of the path and look it up, and a failure at either step
 * ends in the same 404 page.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  ABOUT,
  CAREERS,
  CONTACT,
  FAQ,
  SALES_POLICIES,
  SELL_A_CAR,
  YARD_RULES,
  type StaticPage,
} from './content.js';
import { html } from '../../html/html.js';
import { brandLink, brandPage, pageContext, type PageContext } from './layout.js';
import { quotePage, type QuoteRequest } from './quote.js';
import { dealsBody, pricesBody } from './yardPages.js';
import { findYard, priceList, type BrandDb } from './yards.js';

// The app's embedded pages carry this text inside their path, not as a query.
const EMBEDDED = '&embedded=true';

function send(reply: FastifyReply, body: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').send(body);
}

function notFound(reply: FastifyReply, ctx: PageContext, what: string) {
  return send(
    reply,
    brandPage(
      ctx,
      'Page not found',
      html`<h1>Page not found</h1>
        <p>${what}</p>
        <p><a href="${brandLink(ctx, '/about')}">Go to the Yardwell home page</a></p>`,
    ),
    404,
  );
}

/** Splits "{city}-{code}" (optionally followed by the embedded marker) into its parts. */
export function parseYardSegment(segment: string): { code: string; embedded: boolean } | undefined {
  let text = segment;
  let embedded = false;
  if (text.endsWith(EMBEDDED)) {
    embedded = true;
    text = text.slice(0, -EMBEDDED.length);
  }
  // The last dash counts because a city may contain dashes: "st-louis-1042&embedded=true" gives
  // code "1042" and embedded true. Without a dash the code is empty and the pattern rejects it.
  const dash = text.lastIndexOf('-');
  const code = dash >= 0 ? text.slice(dash + 1) : '';
  if (!/^[A-Za-z0-9]{1,20}$/.test(code)) return undefined;
  return { code, embedded };
}

/** The brand web site that the app links to, served at /brand. */
export default async function brandPages(app: FastifyInstance) {
  const db: BrandDb = app.db;
  const pages: [string, StaticPage][] = [
    ['/', ABOUT],
    ['/about', ABOUT],
    ['/faq', FAQ],
    ['/yard-rules', YARD_RULES],
    ['/yard-rules/sales-policies', SALES_POLICIES],
    ['/careers', CAREERS],
    ['/contact', CONTACT],
    ['/sellacar', SELL_A_CAR],
  ];
  for (const [path, page] of pages) {
    app.get(path, async (request, reply) => {
      const ctx = pageContext(request.query, '/brand');
      return send(reply, brandPage(ctx, page.title, page.body(ctx)));
    });
  }

  // With no question mark the marker belongs to the path, so it needs a route of its own, and
  // kiosk mode is passed in directly.
  app.get(`/sellacar${EMBEDDED}`, async (request, reply) => {
    const ctx = pageContext(request.query, '/brand', true);
    return send(reply, brandPage(ctx, SELL_A_CAR.title, SELL_A_CAR.body(ctx)));
  });

  app.get<{ Querystring: QuoteRequest }>('/sellacar/instant-quote', async (request, reply) => {
    const ctx = pageContext(request.query, '/brand');
    const query = (request.query ?? {}) as Record<string, unknown>;
    const input: QuoteRequest = {};
    for (const key of ['year', 'make', 'model', 'zip', 'running'] as const) {
      const value = query[key];
      // A repeated key arrives as an array and is skipped; strings are trimmed, then cut to 60
      // characters.
      if (typeof value === 'string') input[key] = value.trim().slice(0, 60);
    }
    // Tests for the key, not its value, so an empty form still counts as submitted; "running"
    // alone does not.
    const submitted = ['year', 'make', 'model', 'zip'].some((key) => key in query);
    return send(reply, brandPage(ctx, 'Instant quote', quotePage(ctx, input, submitted)));
  });

  app.get<{ Params: { segment: string } }>('/deals/:segment', async (request, reply) => {
    const parsed = parseYardSegment(request.params.segment);
    // An unreadable segment leaves embedded undefined, so the mode falls back to the query.
    const ctx = pageContext(request.query, '/brand', parsed?.embedded);
    const yard = parsed ? await findYard(db, parsed.code) : undefined;
    if (!yard) return notFound(reply, ctx, 'We have no yard with this address.');
    return send(reply, brandPage(ctx, `Deals at ${yard.displayTitle}`, dealsBody(ctx, yard)));
  });

  app.get<{ Params: { segment: string } }>('/prices/:segment', async (request, reply) => {
    const parsed = parseYardSegment(request.params.segment);
    const ctx = pageContext(request.query, '/brand', parsed?.embedded);
    const yard = parsed ? await findYard(db, parsed.code) : undefined;
    if (!yard) return notFound(reply, ctx, 'We have no yard with this address.');
    // Uses the code stored with the yard found, not the text from the path.
    const prices = await priceList(db, yard.locationCode);
    return send(
      reply,
      brandPage(ctx, `Prices at ${yard.displayTitle}`, pricesBody(ctx, yard, prices)),
    );
  });

  // Gives unmatched paths the site's own HTML page in place of Fastify's JSON error.
  app.setNotFoundHandler(async (request, reply) =>
    notFound(reply, pageContext(request.query, '/brand'), 'There is no page at this address.'),
  );
}
