import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { migrationStatus } from '../db/migrate.js';

/**
 * Probes for a load balancer or an orchestrator: `/health` answers while the process serves
 * requests; `/ready` only while the database answers and holds every migration of this build,
 * so that a node on an unreachable or outdated database gets no traffic.
 */
export default async function healthRoutes(app: FastifyInstance) {
  const noStore = { 'cache-control': 'no-store' };
  app.get('/health', async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }));

  app.get('/ready', async (request, reply) => {
    reply.headers(noStore);
    try {
      await sql`select 1`.execute(app.db);
    } catch (error) {
      request.log.warn({ err: error }, 'readiness: the database does not answer');
      return reply.code(503).send({ status: 'unavailable', database: 'unreachable' });
    }
    const pending = (await migrationStatus(app.db))
      .filter((migration) => !migration.executedAt)
      .map((migration) => migration.name);
    if (pending.length > 0) {
      return reply
        .code(503)
        .send({ status: 'unavailable', database: 'ok', pendingMigrations: pending });
    }
    return reply.send({ status: 'ready', database: 'ok' });
  });
}
