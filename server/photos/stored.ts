// Reading stored photos: the derived pictures (made on first request for a photo
// uploaded before they were), and the originals, which only the shop receives.

import { buffer } from 'node:stream/consumers';
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { derivePictures, type PhotoFacts } from './pictures.ts';
import type { PictureVariant } from './store.ts';

export interface StoredOriginal {
  stream: Readable;
  fileName: string;
  mediaType: string;
  /** Bytes. */
  size: number;
}

/** Makes and keeps the pictures of a stored photo, and records its sizes; null when there is no such photo. */
export async function derivePicturesOf(app: FastifyInstance, fileName: string): Promise<PhotoFacts | null> {
  const original = await app.photoStore.open(fileName);
  if (!original) return null;
  const { facts, display, thumbnail } = await derivePictures(await buffer(original));
  await app.photoStore.keepPictures(fileName, { display, thumbnail });
  await app.photos.repo.setFacts(fileName, facts);
  return facts;
}

export async function openPicture(app: FastifyInstance, fileName: string, variant: PictureVariant): Promise<Readable | null> {
  const ready = await app.photoStore.openPicture(fileName, variant);
  if (ready) return ready;
  const made = await derivePicturesOf(app, fileName).catch((error: unknown) => {
    app.log.warn({ err: error, photo: fileName }, 'pictures of a stored photo could not be made');
    return null;
  });
  return made ? app.photoStore.openPicture(fileName, variant) : null;
}

/**
 * The original of an uploaded photo, byte for byte as the member sent it, for
 * printing; null when there is no such photo. For the shop's own use only: a
 * member never receives an original.
 */
export async function openOriginal(app: FastifyInstance, photoId: number): Promise<StoredOriginal | null> {
  const row = await app.photos.repo.byId(photoId);
  const stream = row ? await app.photoStore.open(row.file_name) : null;
  if (!row || !stream) return null;
  return { stream, fileName: row.file_name, mediaType: row.media_type, size: Number(row.size) };
}
