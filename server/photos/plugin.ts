// Builds the photos area once per app: the photo store, the signer of photo
// addresses, the shop's reading key, the upload allowance and the repository of
// uploads; clears what uploads cut off by a crash left in the store.

import { join } from 'node:path';
import fp from 'fastify-plugin';
import { settingOrKeptKey } from '../core/keyFile.ts';
import type { CoreOptions } from '../core/options.ts';
import { DEFAULT_ALLOWANCE, type UploadAllowance } from './allowance.ts';
import { DiskPhotoStore } from './diskStore.ts';
import { PhotoLinks } from './links.ts';
import { PictureMaker } from './pictureMaker.ts';
import { PictureProcess } from './pictureProcess.ts';
import { photosRepo, type PhotosRepo } from './repo.ts';
import { openOriginal, type PhotoKeeping, type StoredOriginal } from './stored.ts';
import type { PhotoStore } from './store.ts';

const DEFAULT_LINK_DAYS = 2;

export interface PhotosOptions extends Pick<CoreOptions, 'dataDir'> {
  /** Where uploaded photos are kept; default: the directory "photos" in dataDir. */
  photoStore?: PhotoStore;
  /** Key that signs photo addresses (LUMETTO_PHOTO_KEY); default: generated and kept in dataDir. */
  photoLinkKey?: string;
  /** The shop's key for reading any uploaded photo (LUMETTO_SHOP_KEY); default: none. */
  shopKey?: string;
  /** Days a photo link handed out stays valid at least (LUMETTO_PHOTO_LINK_DAYS); default 2. */
  photoLinkDays?: number;
  /** Photos one member may upload in a day (LUMETTO_PHOTO_DAILY_UPLOADS); default 1000. */
  photoDailyUploads?: number;
  /** Bytes of photos one member may keep (LUMETTO_PHOTO_QUOTA_MB, in MB); default 20 GB. */
  photoQuotaBytes?: number;
}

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
      /** Makes the display pictures and thumbnails, after the upload and on request. */
      pictures: PictureMaker;
      /** The process they are made in. */
      maker: PictureProcess;
      /** The original of a photo, for the shop's own use; null when there is none. */
      openOriginal(photoId: number): Promise<StoredOriginal | null>;
    };
  }
}

export default fp<PhotosOptions>(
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
    const maker = new PictureProcess();
    const pictures = new PictureMaker(kept, (original) => maker.derive(original));
    app.decorate('photos', { repo: kept.repo, kept, pictures, maker, openOriginal: (photoId: number) => openOriginal(kept, photoId) });
    // Pictures under way are finished before the store goes away; the picture process ends with the service.
    app.addHook('onClose', async () => {
      await pictures.stop();
      await maker.stop();
    });
  },
  { name: 'lumetto-photos', fastify: '5.x', dependencies: ['lumetto-core'] },
);
