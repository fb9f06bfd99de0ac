import { BRAND_STYLE, html, SafeHtml } from '../../html/html.js';

export interface PageContext {
  /** mode=kiosk: the app shows the page in its own frame, so the site drops its navigation. */
  kiosk: boolean;
  /** The site the page belongs to, for its links: '/brand' or '/corporate'. */
  base: '/brand' | '/corporate';
}

/** The mode the app asked for: `mode=kiosk` in the query, or an embedded path. */
export function pageContext(
  query: unknown,
  base: PageContext['base'],
  embedded = false,
): PageContext {
  const mode = (query as Record<string, unknown> | undefined)?.mode;
  return {
    kiosk: embedded || mode === 'kiosk' || (Array.isArray(mode) && mode.includes('kiosk')),
    base,
  };
}

/** A link to another page of the brand site that keeps the page's mode. */
export function brandLink(ctx: PageContext, path: string): string {
  const href = `/brand${path}`;
  return ctx.kiosk ? `${href}${href.includes('?') ? '&' : '?'}mode=kiosk` : href;
}

const NAV: [string, string][] = [
  ['/about', 'About us'],
  ['/yard-rules', 'Yard rules'],
  ['/yard-rules/sales-policies', 'Sales policies'],
  ['/sellacar/instant-quote', 'Sell your car'],
  ['/faq', 'FAQ'],
  ['/careers', 'Careers'],
  ['/contact', 'Contact'],
];

export function brandPage(ctx: PageContext, title: string, body: SafeHtml): string {
  const nav = ctx.kiosk
    ? ''
    : html`<header class="site-header">
        <a class="logo" href="/brand/about">Yard<span>well</span></a>
        <nav aria-label="Site">
          ${NAV.map(([path, label]) => html`<a href="${brandLink(ctx, path)}">${label}</a>`)}
        </nav>
      </header>`;
  const footer = ctx.kiosk
    ? ''
    : html`<footer class="site-footer">
        <p>Yardwell is a Vornex company. <a href="/corporate/privacy">Privacy</a></p>
      </footer>`;
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <link rel="icon" href="data:," />
        <title>${title} · Yardwell</title>
        <style>
          ${new SafeHtml(BRAND_STYLE)}
        </style>
      </head>
      <body class="${ctx.kiosk ? 'kiosk' : 'site'}">
        ${nav}
        <main>${body}</main>
        ${footer}
      </body>
    </html>`.value;
}
