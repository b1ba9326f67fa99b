// Builds the photos area once per app: the photo store, the signer of photo
// addresses, the shop's reading key and the repository of uploads.

import { join } from 'node:path';
import fp from 'fastify-plugin';
import { settingOrKeptKey } from '../core/keyFile.ts';
import type { AppOptions } from '../core/options.ts';
import { DiskPhotoStore } from './diskStore.ts';
import { PhotoLinks } from './links.ts';
import { photosRepo, type PhotosRepo } from './repo.ts';
import type { PhotoStore } from './store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    photoStore: PhotoStore;
    photoLinks: PhotoLinks;
    /** The shop's own key for reading any photo; null when none is configured. */
    shopKey: string | null;
    photos: { repo: PhotosRepo };
  }
}

export default fp<AppOptions>(
  async (app, options) => {
    app.decorate('photoStore', options.photoStore ?? new DiskPhotoStore(join(options.dataDir, 'photos')));
    app.decorate('photoLinks', new PhotoLinks(settingOrKeptKey(options.photoLinkKey, options.dataDir, 'photo-links.key')));
    app.decorate('shopKey', options.shopKey || null);
    app.decorate('photos', { repo: photosRepo(app.db) });
  },
  { name: 'lumetto-photos', fastify: '5.x', dependencies: ['lumetto-core'] },
);
