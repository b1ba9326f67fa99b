// Decorates the app with what every area shares: the database, the clock and
// the settings that shape replies.

import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { systemClock, type Clock } from './clock.ts';
import { migrateToLatest, openDatabase } from './database.ts';
import type { Database } from './schema.ts';
import { seedIfEmpty } from './seed.ts';
import { RUNNING_RELEASE, type AppOptions, type Release } from './options.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    clock: Clock;
    latestRelease: Release;
    /** Absolute origin for image addresses, when configured. */
    publicUrl: string | null;
  }
}

export default fp<AppOptions>(
  async (app, options) => {
    const db = openDatabase(options);
    app.addHook('onClose', async () => db.destroy());
    await migrateToLatest(db);
    await seedIfEmpty(db, (options.clock ?? systemClock).now());

    app.decorate('db', db);
    app.decorate('clock', options.clock ?? systemClock);
    app.decorate('latestRelease', options.latestRelease ?? RUNNING_RELEASE);
    app.decorate('publicUrl', options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : null);
  },
  { name: 'lumetto-services', fastify: '5.x' },
);
