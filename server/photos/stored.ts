// Reading stored photos: the derived pictures (made on first request when they
// are not made yet), and the originals, which only the shop receives.

import type { Readable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import type { PictureMaker } from './pictureMaker.ts';
import type { PhotosRepo, SizedPhotoRow } from './repo.ts';
import type { PhotoStore, PictureVariant } from './store.ts';

/** What the stored photos are kept with: the files and their records. */
export interface PhotoKeeping {
  store: PhotoStore;
  repo: PhotosRepo;
  log: Pick<FastifyBaseLogger, 'warn'>;
}

export interface StoredOriginal {
  stream: Readable;
  fileName: string;
  mediaType: string;
  /** Bytes. */
  size: number;
}

/** A derived picture of a stored photo, made now when it has not been yet; null when there is no such photo or it is broken. */
export async function openPicture(kept: PhotoKeeping, pictures: PictureMaker, fileName: string, variant: PictureVariant): Promise<Readable | null> {
  const ready = await kept.store.openPicture(fileName, variant);
  if (ready) return ready;
  if (await kept.repo.isBroken(fileName)) return null;
  const made = await pictures.make(fileName).catch((error: unknown) => {
    kept.log.warn({ err: error, photo: fileName }, 'pictures of a stored photo could not be made');
    return null;
  });
  return made ? kept.store.openPicture(fileName, variant) : null;
}

/**
 * Those of `ids` that belong to the member, read once any making of their
 * pictures under way has ended, so that a photo just found broken says so.
 */
export async function ownedSettled(kept: Pick<PhotoKeeping, 'repo'>, pictures: PictureMaker, memberId: number, ids: readonly number[]): Promise<SizedPhotoRow[]> {
  const owned = await kept.repo.ownedBy(memberId, ids);
  return (await pictures.settled(owned.map((photo) => photo.file_name))) ? kept.repo.ownedBy(memberId, ids) : owned;
}

/**
 * The original of an uploaded photo, byte for byte as the member sent it, for
 * printing; null when there is no such photo. For the shop's own use only: a
 * member never receives an original.
 */
export async function openOriginal(kept: Pick<PhotoKeeping, 'store' | 'repo'>, photoId: number): Promise<StoredOriginal | null> {
  const row = await kept.repo.byId(photoId);
  const stream = row ? await kept.store.open(row.file_name) : null;
  if (!row || !stream) return null;
  return { stream, fileName: row.file_name, mediaType: row.media_type, size: Number(row.size) };
}
