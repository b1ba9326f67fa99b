// Builds the shop's own area once per app: the release offered to older apps,
// and the feedback box.

import fp from 'fastify-plugin';
import { RUNNING_RELEASE, type AppOptions, type Release } from '../core/options.ts';
import { feedbackRepo, type FeedbackRepo } from './feedbackRepo.ts';

declare module 'fastify' {
  interface FastifyInstance {
    latestRelease: Release;
    shop: { feedback: FeedbackRepo };
  }
}

export default fp<AppOptions>(
  async (app, options) => {
    app.decorate('latestRelease', options.latestRelease ?? RUNNING_RELEASE);
    app.decorate('shop', { feedback: feedbackRepo(app.db) });
  },
  { name: 'lumetto-shop', fastify: '5.x', dependencies: ['lumetto-core'] },
);
