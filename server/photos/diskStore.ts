// The default photo store: one file per photo in a directory, its derived
// pictures in the folder "pictures" beside them. Incoming bytes go to a temporary
// file beside the final one and are renamed into place when kept, so a photo is
// either whole under its name or not there at all; the pictures likewise, and
// the print-ready files of orders in the folder "prints".

import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { access, open, readdir, rename, rm, writeFile, type FileHandle } from 'node:fs/promises';
import { constants as fs } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { isPrintFileName, kindOfName, pictureName } from './names.ts';
import { PICTURE_VARIANTS, type IncomingPhoto, type PhotoStore, type PictureVariant } from './store.ts';

const HEAD_BYTES = 16;
const WRITE_BYTES = 1024 * 1024;
const TEMPORARY_PREFIX = '.incoming-';

const temporaryName = () => `${TEMPORARY_PREFIX}${randomBytes(8).toString('hex')}`;

async function openIfThere(path: string): Promise<Readable | null> {
  try {
    const handle = await open(path, 'r');
    return handle.createReadStream();
  } catch {
    return null;
  }
}

/** Writes the first `length` bytes of `bytes`, all of them. */
async function writeAll(file: FileHandle, bytes: Buffer, length: number): Promise<void> {
  for (let at = 0; at < length; ) at += (await file.write(bytes, at, length - at)).bytesWritten;
}

/** Writes beside the final file and renames it into place, so a reader never sees half a file. */
async function writeInPlace(dir: string, path: string, bytes: Buffer): Promise<void> {
  const temporary = join(dir, temporaryName());
  try {
    await writeFile(temporary, bytes, { flag: 'wx' });
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

export class DiskPhotoStore implements PhotoStore {
  private readonly pictures: string;
  private readonly prints: string;

  constructor(private readonly dir: string) {
    this.pictures = join(dir, 'pictures');
    this.prints = join(dir, 'prints');
    mkdirSync(this.pictures, { recursive: true });
    mkdirSync(this.prints, { recursive: true });
  }

  async receive(source: Readable): Promise<IncomingPhoto> {
    const temporary = join(this.dir, temporaryName());
    let head = Buffer.alloc(0);
    let size = 0;
    const file = await open(temporary, 'wx');
    try {
      // The network's small chunks are copied as they come into one megabyte that
      // is written whole and then filled again: a write each would cost more than
      // the copy. No chunk is held while waiting for a write, since the sender may
      // use its memory again meanwhile (a parser does).
      const pending = Buffer.allocUnsafe(WRITE_BYTES);
      let filled = 0;
      for await (const chunk of source as AsyncIterable<Buffer>) {
        if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
        size += chunk.length;
        const copied = chunk.copy(pending, filled);
        filled += copied;
        if (filled < WRITE_BYTES) continue;
        const rest = Buffer.from(chunk.subarray(copied));
        await writeAll(file, pending, filled);
        filled = 0;
        if (rest.length >= WRITE_BYTES) await writeAll(file, rest, rest.length);
        else filled = rest.copy(pending);
      }
      await writeAll(file, pending, filled);
      await file.close();
    } catch (error) {
      await file.close().catch(() => {});
      await rm(temporary, { force: true });
      throw error;
    }
    return {
      size,
      head,
      file: temporary,
      keep: (name) => rename(temporary, this.pathOf(name)),
      discard: () => rm(temporary, { force: true }),
    };
  }

  open(name: string): Promise<Readable | null> {
    return openIfThere(this.pathOf(name));
  }

  async fileOf(name: string): Promise<string | null> {
    const path = this.pathOf(name);
    return access(path, fs.R_OK).then(
      () => path,
      () => null,
    );
  }

  async keepPictures(name: string, pictures: Record<PictureVariant, Buffer>): Promise<void> {
    for (const variant of PICTURE_VARIANTS) await writeInPlace(this.pictures, this.picturePathOf(name, variant), pictures[variant]);
  }

  keepPrint(name: string, bytes: Buffer): Promise<void> {
    return writeInPlace(this.prints, this.printPathOf(name), bytes);
  }

  openPrint(name: string): Promise<Readable | null> {
    return openIfThere(this.printPathOf(name));
  }

  openPicture(name: string, variant: PictureVariant): Promise<Readable | null> {
    return openIfThere(this.picturePathOf(name, variant));
  }

  async sweep(): Promise<void> {
    for (const dir of [this.dir, this.pictures, this.prints]) {
      const left = (await readdir(dir)).filter((entry) => entry.startsWith(TEMPORARY_PREFIX));
      await Promise.all(left.map((entry) => rm(join(dir, entry), { force: true })));
    }
  }

  ready(): Promise<void> {
    return access(this.pictures, fs.R_OK | fs.W_OK);
  }

  private pathOf(name: string): string {
    if (!kindOfName(name)) throw new Error('not a stored photo name');
    return join(this.dir, name);
  }

  private printPathOf(name: string): string {
    if (!isPrintFileName(name)) throw new Error('not a print file name');
    return join(this.prints, name);
  }

  private picturePathOf(name: string, variant: PictureVariant): string {
    if (!kindOfName(name)) throw new Error('not a stored photo name');
    return join(this.pictures, pictureName(name, variant));
  }
}
