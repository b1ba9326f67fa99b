// Builds the distribution area once per app: its repository and the linking of
// invited customers.

import fp from 'fastify-plugin';
import { referInvited } from './invitation.ts';
import { distributionRepo, type DistributionRepo } from './repo.ts';
import type { Distributor } from './rows.ts';

export interface Distribution {
  repo: DistributionRepo;
  referInvited(memberId: number, salt: string): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    distribution: Distribution;
  }
  interface FastifyRequest {
    /** The calling distributor, once the distributor-only paths' hook has run. */
    distributor: Distributor | null;
  }
}

export default fp(
  async (app) => {
    const repo = distributionRepo(app.db);
    app.decorate('distribution', {
      repo,
      referInvited: (memberId, salt) => referInvited(repo, app.clock, memberId, salt),
    });
    app.decorateRequest('distributor', null);
  },
  { name: 'lumetto-distribution', fastify: '5.x', dependencies: ['lumetto-core'] },
);
