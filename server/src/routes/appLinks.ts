import type { FastifyInstance } from 'fastify';
import type { AppLinkSettings } from '../settings.js';

/** The paths of the public host that open in the phone apps: the links to a vehicle or a part. */
export const APP_LINK_PATHS = ['/vehicle/*'];

/**
 * The files by which the phones' systems check that the public host lets the apps open its
 * links (Android App Links, iOS universal links). Each is served only when its settings are
 * given: without the team id or the signing certificates there is no app to name, and the
 * links stay in the browser.
 */
export default async function appLinkRoutes(app: FastifyInstance, opts: AppLinkSettings) {
  const headers = { 'content-type': 'application/json', 'cache-control': 'public, max-age=3600' };

  if (opts.androidCertFingerprints.length > 0) {
    const statements = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: opts.androidPackageName,
          sha256_cert_fingerprints: opts.androidCertFingerprints,
        },
      },
    ];
    app.get('/.well-known/assetlinks.json', async (_request, reply) =>
      reply.headers(headers).send(statements),
    );
  }

  if (opts.appleTeamId) {
    const association = {
      applinks: {
        details: [
          {
            appIDs: [`${opts.appleTeamId}.${opts.iosBundleId}`],
            components: APP_LINK_PATHS.map((path) => ({ '/': path })),
          },
        ],
      },
    };
    app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
      reply.headers(headers).send(association),
    );
  }
}
