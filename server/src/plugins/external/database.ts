/*
 * Puts a database on the app as `db`, either a handle passed in or one opened from a URL, warms it
 * when the app becomes ready and closes it with the app.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { createDatabase, type DatabaseHandle } from '../../db/connect.js';
import type { Database } from '../../db/schema.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

export type DatabaseOptions =
  | { databaseUrl: string; readWorkers?: number; keepConnections?: boolean }
  | { database: DatabaseHandle };

async function databasePlugin(app: FastifyInstance, opts: DatabaseOptions) {
  const handle =
    'database' in opts
      ? opts.database
      : createDatabase(opts.databaseUrl, {
          readWorkers: opts.readWorkers ?? 0,
          keepConnections: opts.keepConnections ?? false,
        });
  app.decorate('db', handle.db);
  // The first requests find their connections open.
  if (handle.warm) app.addHook('onReady', () => handle.warm!());
  // A handle passed in by the caller is closed here too.
  app.addHook('onClose', async () => {
    await handle.close();
  });
}

/**
 * Wrapped so that `db` reaches the scopes outside this plugin.
 */
export default fp(databasePlugin, { name: 'database' });
