// The default photo store: one file per photo in a directory. Incoming bytes go
// to a temporary file beside the final one and are renamed into place when kept,
// so a photo is either whole under its name or not there at all.

import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { kindOfName } from './names.ts';
import type { IncomingPhoto, PhotoStore } from './store.ts';

const HEAD_BYTES = 16;

export class DiskPhotoStore implements PhotoStore {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  async receive(source: Readable): Promise<IncomingPhoto> {
    const temporary = join(this.dir, `.incoming-${randomBytes(8).toString('hex')}`);
    let head = Buffer.alloc(0);
    let size = 0;
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
        size += chunk.length;
        done(null, chunk);
      },
    });
    try {
      await pipeline(source, measure, createWriteStream(temporary, { flags: 'wx' }));
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    return {
      size,
      head,
      keep: (name) => rename(temporary, this.pathOf(name)),
      discard: () => rm(temporary, { force: true }),
    };
  }

  async open(name: string): Promise<Readable | null> {
    try {
      const handle = await open(this.pathOf(name), 'r');
      return handle.createReadStream();
    } catch {
      return null;
    }
  }

  private pathOf(name: string): string {
    if (!kindOfName(name)) throw new Error('not a stored photo name');
    return join(this.dir, name);
  }
}
