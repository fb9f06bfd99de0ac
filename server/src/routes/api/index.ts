import type { FastifyInstance } from 'fastify';

/** The REST API under /api/razivezeredared/v2; its resources register here. */
export default async function apiRoutes(_app: FastifyInstance): Promise<void> {}
