// One ZIP of an order's original photos for the print room: each file named by
// its photo slot and position ("封面-01.jpg"), stored uncompressed (photos do
// not shrink) and read from the photo store one at a time while the archive is
// sent, so an order of any size streams through a small buffer. A print sheet
// with what to print for whom comes first.

import type { Readable } from 'node:stream';
import yazl from 'yazl';
import type { PhotoStore } from '../photos/index.ts';

export interface ZipPhoto {
  fileName: string;
  size: number;
  slotTitle: string;
  /** 1-based position within its slot. */
  position: number;
}

export interface OrderZip {
  stream: Readable;
  /** Bytes the archive will have, known before it is sent. */
  size: Promise<number>;
}

/** Characters no file system takes in a name, and control characters. */
const UNSAFE = /[\\/:*?"<>|\p{Cc}]/gu;

export function entryName(photo: ZipPhoto): string {
  const slot = photo.slotTitle.replace(UNSAFE, '_').trim() || '照片';
  const extension = /\.([a-z0-9]+)$/i.exec(photo.fileName)?.[1] ?? 'jpg';
  return `${slot}-${String(photo.position).padStart(2, '0')}.${extension}`;
}

export function orderZip(store: PhotoStore, printSheet: string, photos: ZipPhoto[], mtime: Date): OrderZip {
  const zip = new yazl.ZipFile();
  zip.addBuffer(Buffer.from(printSheet, 'utf8'), '打印单.txt', { mtime, compress: false });
  for (const photo of photos) {
    zip.addReadStreamLazy(entryName(photo), { mtime, compress: false, size: photo.size }, (done) => {
      store.open(photo.fileName).then(
        (stream) => (stream ? done(null, stream) : done(new Error(`photo ${photo.fileName} is missing from the store`), null as never)),
        (error: Error) => done(error, null as never),
      );
    });
  }
  // yazl hands the final size to this callback; its type declarations leave the argument out.
  const end = zip.end.bind(zip) as (options: object, sized: (total: number) => void) => void;
  const size = new Promise<number>((resolve) => end({}, resolve));
  return { stream: zip.outputStream as Readable, size };
}
