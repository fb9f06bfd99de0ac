/*
 * Registers the repository plugins on the app in sequence, once the database plugin is there.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import alerts from './alerts.js';
import answers from './answers.js';
import deliveries from './deliveries.js';
import devices from './devices.js';
import garage from './garage.js';
import inventory from './inventory.js';
import users from './users.js';
import yards from './yards.js';

/** The repositories, each made once and decorated on the app: `app.yards`, `app.users`, ... */
async function repositories(app: FastifyInstance) {
  for (const plugin of [yards, users, garage, alerts, deliveries, devices, inventory, answers]) {
    await app.register(plugin);
  }
}

/**
 * Without `fp` the decorations would stay inside this plugin's own scope; the named dependency
 * makes startup fail unless `database` is registered first.
 */
export default fp(repositories, { name: 'repositories', dependencies: ['database'] });
