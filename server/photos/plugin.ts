// Decorates the app with the photo store and the signer of photo addresses.

import { join } from 'node:path';
import fp from 'fastify-plugin';
import type { AppOptions } from '../core/options.ts';
import { settingOrKeptKey } from '../core/keyFile.ts';
import { DiskPhotoStore } from './diskStore.ts';
import { PhotoLinks } from './links.ts';
import type { PhotoStore } from './store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    photoStore: PhotoStore;
    photoLinks: PhotoLinks;
    /** The shop's own key for reading any photo; null when none is configured. */
    shopKey: string | null;
  }
}

export default fp<AppOptions>(
  async (app, options) => {
    app.decorate('photoStore', options.photoStore ?? new DiskPhotoStore(join(options.dataDir, 'photos')));
    app.decorate('photoLinks', new PhotoLinks(settingOrKeptKey(options.photoLinkKey, options.dataDir, 'photo-links.key')));
    app.decorate('shopKey', options.shopKey || null);
  },
  { name: 'lumetto-photos', fastify: '5.x' },
);
