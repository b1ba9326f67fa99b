// Builds the catalogue area once per app: the repositories of the shop front,
// the goods on sale and their reviews.

import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { forgetCatalogueCopy, watchCatalogueVersion } from './cache.ts';
import { followCatalogueChanges } from './changeFeed.ts';
import { goodsRepo, type GoodsRepo } from './goodsRepo.ts';
import { reviewsRepo, type ReviewsRepo } from './reviewsRepo.ts';
import { storefrontRepo, type StorefrontRepo } from './storefrontRepo.ts';

export interface Catalogue {
  goods: GoodsRepo;
  reviews: ReviewsRepo;
  storefront: StorefrontRepo;
}

declare module 'fastify' {
  interface FastifyInstance {
    catalogue: Catalogue;
  }
}

export default fp<{ databaseUrl?: string }>(
  async (app, options) => {
    // On PostgreSQL other instances may change the catalogue: follow their changes.
    if (options.databaseUrl) {
      const { db } = app;
      watchCatalogueVersion(db, async () => {
        const { rows } = await sql<{ version: string | number }>`select version from catalogue_version where id = 1`.execute(db);
        return Number(rows[0]?.version ?? 0);
      });
      const feed = followCatalogueChanges(options.databaseUrl, () => forgetCatalogueCopy(db), app.log);
      app.addHook('onClose', () => feed.close());
    }
    app.decorate('catalogue', { goods: goodsRepo(app.db), reviews: reviewsRepo(app.db), storefront: storefrontRepo(app.db) });
  },
  { name: 'lumetto-catalogue', fastify: '5.x', dependencies: ['lumetto-core'] },
);
