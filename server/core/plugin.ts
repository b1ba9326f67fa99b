// Decorates the app with what every area shares: the database, the clock, the
// public origin of image addresses, and the validator of route schemas.

import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { systemClock, type Clock } from './clock.ts';
import { migrateToLatest, openDatabase } from './database.ts';
import { zodValidator } from './input.ts';
import { plainSerializer } from './replies.ts';
import type { CoreOptions } from './options.ts';
import type { Database } from './schema.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    clock: Clock;
    /** Absolute origin for image addresses, when configured. */
    publicUrl: string | null;
  }
}

export default fp<CoreOptions>(
  async (app, options) => {
    const db = openDatabase(options);
    app.addHook('onClose', async () => db.destroy());
    await migrateToLatest(db);

    app.decorate('db', db);
    app.decorate('clock', options.clock ?? systemClock);
    app.decorate('publicUrl', options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : null);
    app.setValidatorCompiler(zodValidator);
    app.setSerializerCompiler(plainSerializer);
  },
  { name: 'lumetto-core', fastify: '5.x' },
);
