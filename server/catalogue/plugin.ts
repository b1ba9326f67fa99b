// Builds the catalogue area once per app: the repositories of the shop front,
// the goods on sale and their reviews.

import fp from 'fastify-plugin';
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

export default fp(
  async (app) => {
    app.decorate('catalogue', { goods: goodsRepo(app.db), reviews: reviewsRepo(app.db), storefront: storefrontRepo(app.db) });
  },
  { name: 'lumetto-catalogue', fastify: '5.x', dependencies: ['lumetto-core'] },
);
