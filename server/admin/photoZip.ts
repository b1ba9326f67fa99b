// One ZIP of an order for the print room: the job sheet "打印单.pdf", the
// print-ready files in "print/" and the originals as the customer sent them in
// "originals/", each named by its photo slot and position ("封面-01.jpg").
// Entries are stored uncompressed (photos do not shrink) and read from the
// photo store one at a time while the archive is sent, so an order of any size
// streams through a small buffer.

import type { Readable } from 'node:stream';
import yazl from 'yazl';

export interface ZipEntry {
  name: string;
  /** Bytes, known before the archive is sent. */
  size: number;
  open(): Promise<Readable | null>;
}

export interface OrderZip {
  stream: Readable;
  /** Bytes the archive will have, known before it is sent. */
  size: Promise<number>;
}

/**
 * Characters no file system takes in a name, control characters (C0, DEL, C1), and
 * the bidirectional marks, embeddings, overrides and isolates that would show a
 * name other than it is ("\u202egpj.exe" reads as "exe.jpg").
 */
const UNSAFE = /[\\/:*?"<>|\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

export function entryName(photo: { fileName: string; slotTitle: string; position: number; size?: number }, copy?: number): string {
  const slot = photo.slotTitle.replace(UNSAFE, '_').trim() || '照片';
  const extension = /\.([a-z0-9]+)$/i.exec(photo.fileName)?.[1] ?? 'jpg';
  return `${slot}-${String(photo.position).padStart(2, '0')}${copy === undefined ? '' : `-${copy}`}.${extension}`;
}

export function orderZip(sheet: Buffer, entries: ZipEntry[], mtime: Date): OrderZip {
  const zip = new yazl.ZipFile();
  zip.addBuffer(sheet, '打印单.pdf', { mtime, compress: false });
  for (const entry of entries) {
    zip.addReadStreamLazy(entry.name, { mtime, compress: false, size: entry.size }, (done) => {
      entry.open().then(
        (stream) => (stream ? done(null, stream) : done(new Error(`${entry.name} is missing from the store`), null as never)),
        (error: Error) => done(error, null as never),
      );
    });
  }
  // yazl hands the final size to this callback; its type declarations leave the argument out.
  const end = zip.end.bind(zip) as (options: object, sized: (total: number) => void) => void;
  const size = new Promise<number>((resolve) => end({}, resolve));
  return { stream: zip.outputStream as Readable, size };
}
