// Where uploaded photos live. A photo arrives as a stream and stays out of sight
// until the upload is accepted, so a refused or broken upload leaves nothing behind.

import type { Readable } from 'node:stream';

export interface IncomingPhoto {
  /** Bytes received. */
  size: number;
  /** The first bytes, for telling the format. */
  head: Buffer;
  /** Makes the photo readable under `name`. */
  keep(name: string): Promise<void>;
  discard(): Promise<void>;
}

export interface PhotoStore {
  receive(source: Readable): Promise<IncomingPhoto>;
  /** The stored photo, or null when there is none of that name. */
  open(name: string): Promise<Readable | null>;
}
