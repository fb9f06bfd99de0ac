import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { APP_SCHEME_CALLBACK, VITE_DEV_ORIGIN, type Settings } from '../../settings.js';

/**
 * The headers every answer carries. The policy lets the app run from this origin: its own
 * scripts; its own styles plus inline ones (Ionic injects style elements at run time); images
 * from here, data:, blob: and the map's tile server; media from /media; the embedded brand
 * pages framed from here. Sign-in forms may end in a redirect to the app (this origin, the phone
 * apps' URL scheme). Vite's development server is named only when the server runs in development.
 */
export function securityHeaders(settings: Settings): Record<string, string> {
  const connect = new Set(["'self'"]);
  if (!settings.devSignin) connect.add(new URL(settings.oidcIssuer).origin);
  const scheme = new URL(APP_SCHEME_CALLBACK).protocol;
  const dev = settings.development ? ` ${VITE_DEV_ORIGIN}` : '';
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${settings.mapTileOrigin ? ` ${settings.mapTileOrigin}` : ''}`,
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src ${[...connect].join(' ')}`,
    "frame-src 'self'",
    // The app frames the brand pages; a phone's web view has its own origin.
    `frame-ancestors 'self' capacitor://localhost https://localhost${dev}`,
    `form-action 'self' ${scheme}${dev}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  const headers: Record<string, string> = {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(self)',
  };
  if (settings.publicUrl.startsWith('https://')) {
    headers['strict-transport-security'] = 'max-age=31536000; includeSubDomains';
  }
  return headers;
}

async function securityPlugin(app: FastifyInstance, opts: { settings: Settings }) {
  const headers = securityHeaders(opts.settings);
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(headers)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}

export default fp(securityPlugin, { name: 'security' });
