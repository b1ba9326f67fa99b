// Builds the coupons area once per app: its repository and the claim marks of offered coupons.

import fp from 'fastify-plugin';
import type { Member } from '../accounts/index.ts';
import { withClaimMarks, type OfferedRecord } from './offered.ts';
import { couponsRepo, type CouponsRepo } from './repo.ts';
import type { Coupon } from './rows.ts';

export interface Coupons {
  repo: CouponsRepo;
  withClaimMarks(offered: Coupon[], member: Member | null): Promise<OfferedRecord[]>;
}

declare module 'fastify' {
  interface FastifyInstance {
    coupons: Coupons;
  }
}

export default fp(
  async (app) => {
    const repo = couponsRepo(app.db);
    app.decorate('coupons', { repo, withClaimMarks: (offered, member) => withClaimMarks(repo, offered, member) });
  },
  { name: 'lumetto-coupons', fastify: '5.x', dependencies: ['lumetto-core'] },
);
