// The photo store on an S3-compatible server: uploads through the service read
// back through their links, a large photo streamed in parts within bounded
// memory, missing objects, and a store that is away.

import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { S3PhotoStore, newPhotoName } from '../../server/photos/index.ts';
import { startService } from './harness.ts';
import { addMember, picture, upload } from './ordersFixtures.ts';
import { startS3, type RunningS3 } from './s3Server.ts';

let s3: RunningS3;
/**
 * Every staging directory handed out by storeOn, kept so that the last hook can remove them all.
 */
const staging: string[] = [];
beforeAll(async () => {
  s3 = await startS3();
});
afterAll(async () => {
  await s3.stop();
  for (const dir of staging) rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call gives a separate store with its own staging directory on the same bucket. The default
 * settings are read at the time of the call, so it must not run before beforeAll has set s3.
 */
function storeOn(settings = s3.settings) {
  const dir = mkdtempSync(join(tmpdir(), 'lumetto-staging-'));
  staging.push(dir);
  return new S3PhotoStore(settings, dir);
}

/**
 * Collects a whole stream in memory, so it suits small objects only. A missing object becomes an
 * error here instead of an empty buffer that would be compared.
 */
async function bytesOf(stream: Readable | null): Promise<Buffer> {
  if (!stream) throw new Error('no object');
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** `total` bytes of a repeating pattern, made as they are read. */
function patterned(total: number): Readable {
  // The bytes depend only on total, so a second stream of the same length can stand for what was
  // sent. One 256 KiB chunk is pushed again and again, which keeps the source itself from using
  // memory: 50 MiB is 200 pushes. A reader must not write into the chunks, since they share that
  // buffer.
  let left = total;
  const chunk = Buffer.alloc(256 * 1024);
  for (let n = 0; n < chunk.length; n++) chunk[n] = (n * 31) & 0xff;
  return new Readable({
    read() {
      if (left <= 0) return void this.push(null);
      // The last chunk is cut to what remains: for 1024 bytes there is a single push of 1024, and
      // the next read ends the stream.
      const size = Math.min(chunk.length, left);
      left -= size;
      this.push(chunk.subarray(0, size));
    },
  });
}

describe('the S3 photo store', () => {
  it('keeps an upload through the service and serves its pictures from any instance of the store', async () => {
    const service = await startService({ photoStore: storeOn() });
    try {
      const member = await addMember(service);
      const reply = await upload(service, member.token, { field: 'imgfile', bytes: picture('jpeg') });
      expect(reply.code).toBe(10000);
      // The link is absolute, but inject opens no connection, so only its path and query are used.
      // The query must stay, as it is part of the link that was given out.
      const shown = await service.app.inject({ method: 'GET', url: new URL(reply.data.thumb_url).pathname + new URL(reply.data.thumb_url).search });
      expect([shown.statusCode, shown.headers['content-type']]).toEqual([200, 'image/webp']);

      const { file_name } = await service.app.db.selectFrom('photos').select('file_name').where('id', '=', reply.data.img_id).executeTakeFirstOrThrow();
      // Another instance, with its own staging directory, reads the same original.
      expect(await bytesOf(await storeOn().open(file_name))).toEqual(picture('jpeg'));
    } finally {
      await service.close();
    }
  });

  it('streams a 50 MB photo to the store in parts, without holding it in memory', async () => {
    const store = storeOn();
    const size = 50 * 1024 * 1024;
    // A first small photo loads what the store's client loads once, which is not the photo's memory.
    await (await store.receive(patterned(1024))).keep(newPhotoName('jpeg'));
    // The limit applies to growth from this point, measured for the whole test process, which runs
    // the store's client.
    const before = process.memoryUsage().rss;
    let peak = before;
    // Sampling goes on through both receive and keep, since either step could gather the photo in
    // memory. The timer only gets its turn while they wait for input or output.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    const incoming = await store.receive(patterned(size));
    const name = newPhotoName('jpeg');
    await incoming.keep(name);
    clearInterval(sampler);
    expect(incoming.size).toBe(size);
    // 30 MiB is well under the photo's 50 MiB, so a store that held all of it at once would go
    // over.
    expect(peak - before).toBeLessThan(30 * 1024 * 1024);

    // Both sides are hashed chunk by chunk, so that the comparison does not need two 50 MiB
    // buffers. The sent side is generated afresh from the same pattern.
    const kept = createHash('sha256');
    for await (const chunk of (await store.open(name))!) kept.update(chunk as Buffer);
    const sent = createHash('sha256');
    for await (const chunk of patterned(size)) sent.update(chunk as Buffer);
    expect(kept.digest('hex')).toBe(sent.digest('hex'));
  });

  it('answers null for an object that is not there', async () => {
    const store = storeOn();
    const name = newPhotoName('jpeg');
    expect(await store.open(name)).toBeNull();
    expect(await store.openPicture(name, 'thumbnail')).toBeNull();
    // This name must stay unused: the tests share one bucket, and the next one keeps 7-1.jpg in
    // it.
    expect(await store.openPrint('7-0.jpg')).toBeNull();
  });

  it('keeps an order’s print file and gives it back', async () => {
    const store = storeOn();
    await store.keepPrint('7-1.jpg', Buffer.from('print'));
    const chunks: Buffer[] = [];
    for await (const chunk of (await store.openPrint('7-1.jpg'))!) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).toString()).toBe('print');
  });

  it('that is away: not ready, and an upload is refused in the envelope without leaving a staged file', async () => {
    // Only the endpoint differs, and the test counts on nothing listening there. The service still
    // has to start, because being away is reported by /readyz and by each upload.
    const away = storeOn({ ...s3.settings, endpoint: 'http://127.0.0.1:9' });
    const service = await startService({ photoStore: away });
    try {
      const ready = await service.app.inject({ method: 'GET', url: '/readyz' });
      expect([ready.statusCode, ready.json().reason]).toEqual([503, 'photo store unreachable']);
      const member = await addMember(service);
      const reply = await upload(service, member.token, { field: 'imgfile', bytes: picture('jpeg') });
      expect(reply.code).not.toBe(10000);
      // The refusal carries a message with at least one Chinese character, so the customer gets
      // text in the shop's language and not a bare connection error.
      expect(reply.message).toMatch(/[\u4e00-\u9fff]/);
      // No row may remain for the refused photo, or the database would list a picture that the
      // store does not have.
      expect(await service.app.db.selectFrom('photos').select('id').execute()).toEqual([]);
    } finally {
      await service.close();
    }
  });
});
