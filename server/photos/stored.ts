// Reading stored photos: the derived pictures (made on first request for a photo
// uploaded before they were), and the originals, which only the shop receives.

import { buffer } from 'node:stream/consumers';
import type { Readable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import { derivePictures, type PhotoFacts } from './pictures.ts';
import type { PhotosRepo } from './repo.ts';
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

/** Makes and keeps the pictures of a stored photo, and records its sizes; null when there is no such photo. */
export async function derivePicturesOf(kept: PhotoKeeping, fileName: string): Promise<PhotoFacts | null> {
  const original = await kept.store.open(fileName);
  if (!original) return null;
  const { facts, display, thumbnail } = await derivePictures(await buffer(original));
  await kept.store.keepPictures(fileName, { display, thumbnail });
  await kept.repo.setFacts(fileName, facts);
  return facts;
}

export async function openPicture(kept: PhotoKeeping, fileName: string, variant: PictureVariant): Promise<Readable | null> {
  const ready = await kept.store.openPicture(fileName, variant);
  if (ready) return ready;
  const made = await derivePicturesOf(kept, fileName).catch((error: unknown) => {
    kept.log.warn({ err: error, photo: fileName }, 'pictures of a stored photo could not be made');
    return null;
  });
  return made ? kept.store.openPicture(fileName, variant) : null;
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
