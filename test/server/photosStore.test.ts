/*
 * Feeds the disk store an upload whose sender overwrites its own buffer, then compares the stored
 * file with what was sent. A store that held on to a chunk without copying or writing it in time
 * would show later numbers in earlier places.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiskPhotoStore } from '../../server/photos/diskStore.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumetto-store-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `chunks` chunks of `size` bytes, every one the same memory filled anew with its
 * number once the one before was taken (as a parser may hand them over).
 */
function reusingSender(chunks: number, size: number): Readable {
  const memory = Buffer.alloc(size);
  let sent = 0;
  return new Readable({
    read() {
      setImmediate(() => {
        if (sent === chunks) return void this.push(null);
        memory.fill(sent++ % 251);
        this.push(memory);
      });
    },
  });
}

describe('the disk photo store receiving an upload', () => {
  it('keeps every byte as it came though the sender reuses its memory, over several whole writes and a part of one', async () => {
    // 65,521 is odd, so chunk ends drift against power-of-two block sizes; the total is 3,931,260
    // bytes.
    const [chunks, size] = [60, 65_521];
    const incoming = await new DiskPhotoStore(dir).receive(reusingSender(chunks, size));
    expect(incoming.size).toBe(chunks * size);
    const kept = readFileSync(incoming.file);
    expect(kept.length).toBe(chunks * size);
    const wrong = Array.from({ length: chunks }, (_, n) => n).filter((n) => kept.subarray(n * size, (n + 1) * size).some((byte) => byte !== n % 251));
    expect(wrong).toEqual([]);
    // Chunk 0 is all zeros. A head still pointing into the sender's memory would read 59, the last
    // chunk's number.
    expect(incoming.head).toEqual(Buffer.alloc(16, 0));
  });
});
