// Builds the shop's own area once per app: the release offered to older apps,
// and the feedback box.

import fp from 'fastify-plugin';
import { feedbackRepo, type FeedbackRepo } from './feedbackRepo.ts';

/** The newest app release, which the update endpoint offers to older versions. */
export interface Release {
  version: string;
  note: string;
  url: string;
}

/** The running app is the newest release unless told otherwise. */
export const RUNNING_RELEASE: Release = { version: '1.1.4', note: '', url: '' };

export interface ShopOptions {
  latestRelease?: Release;
}

declare module 'fastify' {
  interface FastifyInstance {
    latestRelease: Release;
    shop: { feedback: FeedbackRepo };
  }
}

export default fp<ShopOptions>(
  async (app, options) => {
    app.decorate('latestRelease', options.latestRelease ?? RUNNING_RELEASE);
    app.decorate('shop', { feedback: feedbackRepo(app.db) });
  },
  { name: 'lumetto-shop', fastify: '5.x', dependencies: ['lumetto-core'] },
);
