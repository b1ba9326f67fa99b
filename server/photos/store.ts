// Where uploaded photos live: the original as it came, and the pictures derived
// from it for screens. A photo arrives as a stream and stays out of sight until
// the upload is accepted, so a refused or broken upload leaves nothing behind.

import type { Readable } from 'node:stream';

export const PICTURE_VARIANTS = ['display', 'thumbnail'] as const;
export type PictureVariant = (typeof PICTURE_VARIANTS)[number];

export interface IncomingPhoto {
  /** Bytes received. */
  size: number;
  /** The first bytes, for telling the format. */
  head: Buffer;
  /** The received bytes on local disk, for reading the picture before it is kept. */
  file: string;
  /** Makes the photo readable under `name`. */
  keep(name: string): Promise<void>;
  discard(): Promise<void>;
}

export interface PhotoStore {
  receive(source: Readable): Promise<IncomingPhoto>;
  /** The stored original, or null when there is none of that name. */
  open(name: string): Promise<Readable | null>;
  /** Where a store on this machine keeps the original, or null when there is none of that name; the pictures are made from it in place. */
  fileOf?(name: string): Promise<string | null>;
  /** Keeps the pictures derived from the photo stored under `name`. */
  keepPictures(name: string, pictures: Record<PictureVariant, Buffer>): Promise<void>;
  /** A derived picture, or null when it has not been made (a photo from before they were). */
  openPicture(name: string, variant: PictureVariant): Promise<Readable | null>;
  /** Keeps a print-ready file of an order under its name (`printFileName`), replacing one of that name. */
  keepPrint(name: string, bytes: Buffer): Promise<void>;
  /** A print-ready file, or null when it has not been made. */
  openPrint(name: string): Promise<Readable | null>;
  /** Removes what uploads cut off by a crash left behind; run before any upload. */
  sweep(): Promise<void>;
  /** Resolves when the store can be read and written; rejects saying why not. */
  ready(): Promise<void>;
}
