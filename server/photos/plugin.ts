// Builds the photos area once per app: the photo store, the signer of photo
// addresses, the shop's reading key, the upload allowance and the repository of
// uploads; clears what uploads cut off by a crash left in the store.

import { join } from 'node:path';
import fp from 'fastify-plugin';
import { settingOrKeptKey } from '../core/keyFile.ts';
import type { AppOptions } from '../core/options.ts';
import { DEFAULT_ALLOWANCE, type UploadAllowance } from './allowance.ts';
import { DiskPhotoStore } from './diskStore.ts';
import { PhotoLinks } from './links.ts';
import { photosRepo, type PhotosRepo } from './repo.ts';
import { openOriginal, type PhotoKeeping, type StoredOriginal } from './stored.ts';
import type { PhotoStore } from './store.ts';

const DEFAULT_LINK_DAYS = 2;

declare module 'fastify' {
  interface FastifyInstance {
    photoStore: PhotoStore;
    photoLinks: PhotoLinks;
    uploadAllowance: UploadAllowance;
    /** The shop's own key for reading any photo; null when none is configured. */
    shopKey: string | null;
    photos: {
      repo: PhotosRepo;
      /** The files and records of the stored photos, for making and opening their pictures. */
      kept: PhotoKeeping;
      /** The original of a photo, for the shop's own use; null when there is none. */
      openOriginal(photoId: number): Promise<StoredOriginal | null>;
    };
  }
}

export default fp<AppOptions>(
  async (app, options) => {
    const store = options.photoStore ?? new DiskPhotoStore(join(options.dataDir, 'photos'));
    await store.sweep();
    const key = settingOrKeptKey(options.photoLinkKey, options.dataDir, 'photo-links.key');
    app.decorate('photoStore', store);
    app.decorate('photoLinks', new PhotoLinks(key, app.clock, options.photoLinkDays ?? DEFAULT_LINK_DAYS));
    app.decorate('uploadAllowance', {
      dailyUploads: options.photoDailyUploads ?? DEFAULT_ALLOWANCE.dailyUploads,
      storedBytes: options.photoQuotaBytes ?? DEFAULT_ALLOWANCE.storedBytes,
    });
    app.decorate('shopKey', options.shopKey || null);
    const kept: PhotoKeeping = { store, repo: photosRepo(app.db), log: app.log };
    app.decorate('photos', { repo: kept.repo, kept, openOriginal: (photoId: number) => openOriginal(kept, photoId) });
  },
  { name: 'lumetto-photos', fastify: '5.x', dependencies: ['lumetto-core'] },
);
