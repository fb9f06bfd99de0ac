import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * A plugin that makes one repository when the app starts and decorates the app with it, so
 * that every route and hook reaches the same one as `app.<name>`.
 */
export function repositoryPlugin<K extends keyof FastifyInstance & string>(
  name: K,
  make: (app: FastifyInstance) => FastifyInstance[K],
) {
  return fp(
    async (app: FastifyInstance) => {
      // The name's type comes from the module's declaration; Fastify's own overloads cannot
      // follow a generic name.
      app.decorate<unknown, string>(name, make(app));
    },
    { name, dependencies: ['database'] },
  );
}
