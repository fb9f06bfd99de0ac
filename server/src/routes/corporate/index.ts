/*
 * Serves the privacy notice as the corporate site's only page, at both its root and its privacy
 * path, and answers other addresses with a 404 page. Each request builds its own page context from
 * the query.
 */
import type { FastifyInstance } from 'fastify';
import { PRIVACY } from '../brand/content.js';
import { html } from '../../html/html.js';
import { brandPage, pageContext } from '../brand/layout.js';

/** The corporate web site's pages that the app links to, served at /corporate. */
export default async function corporatePages(app: FastifyInstance) {
  for (const path of ['/', '/privacy']) {
    app.get(path, async (request, reply) => {
      const ctx = pageContext(request.query, '/corporate');
      return reply
        .type('text/html; charset=utf-8')
        .send(brandPage(ctx, PRIVACY.title, PRIVACY.body(ctx)));
    });
  }
  // Fastify ties this handler to the prefix the plugin is registered under, so other routes keep
  // their own not-found answer.
  app.setNotFoundHandler(async (request, reply) => {
    const ctx = pageContext(request.query, '/corporate');
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(
        brandPage(
          ctx,
          'Page not found',
          html`<h1>Page not found</h1>
            <p>
              There is no page at this address.
              <a href="/corporate/privacy">Read our privacy notice</a>.
            </p>`,
        ),
      );
  });
}
