// `npx tsx bench/orderZip.ts`: the memory an order's photo ZIP takes while it is
// sent. A 500 MB order and a 5 MB reference order are streamed through the real
// route on a loopback port, from a photo store that makes its bytes on the fly;
// the peak growth of the process's resident memory should not grow with the order.

import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { hashToken, newSessionToken } from '../server/accounts/index.ts';
import { SESSION_COOKIE } from '../server/admin/guard.ts';
import { buildApp } from '../server/app.ts';
import type { PhotoStore } from '../server/photos/index.ts';

const MB = 1024 * 1024;
const CHUNK = 64 * 1024;

/** A store whose photos are patterned bytes of a given size, made as they are read. */
class GeneratedStore implements PhotoStore {
  /**
   * Photo size by file name: `orderOf` fills it and `open` reads it, so a name never entered here
   * counts as a missing photo.
   */
  readonly sizes = new Map<string, number>();
  /**
   * The benchmark only reads photos, so the writing methods throw and an unexpected call shows up
   * at once.
   */
  async receive(): Promise<never> {
    throw new Error('not for uploads');
  }
  async keepPictures(): Promise<never> {
    throw new Error('not for uploads');
  }
  async openPicture(): Promise<null> {
    return null;
  }
  async keepPrint(): Promise<never> {
    throw new Error('not for renders');
  }
  async openPrint(): Promise<null> {
    return null;
  }
  async sweep(): Promise<void> {}
  async ready(): Promise<void> {}
  async open(name: string): Promise<Readable | null> {
    const size = this.sizes.get(name);
    if (size === undefined) return null;
    // Counted per stream, so opening the same photo again starts from its full size.
    let left = size;
    // One buffer serves all chunks of a stream, and `subarray` below makes views of it without
    // copying. Allocating new bytes for each chunk would add the store's own garbage to the memory
    // being measured.
    const pattern = Buffer.alloc(CHUNK, name.charCodeAt(0));
    return new Readable({
      read() {
        if (left <= 0) return void this.push(null);
        // The last chunk may be shorter; a 1 MB photo comes out as exactly 16 chunks of 64 KB.
        const length = Math.min(CHUNK, left);
        left -= length;
        this.push(pattern.subarray(0, length));
      },
    });
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'lumetto-zip-bench-'));
const store = new GeneratedStore();
const app = await buildApp({ dataDir, appDir: join(dataDir, 'none'), photoStore: store, logger: false });
// Port 0 lets the system pick a free port, so the real number can be read only after listening has
// begun.
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as AddressInfo;
const db = app.db;
const now = Date.now();

const token = newSessionToken();
const staff = await db.insertInto('staff').values({ name: 'bench', role: 'operator', password_hash: '-', password_salt: '-', created_at: now }).returning('id').executeTakeFirstOrThrow();
// The table gets only the token's hash, while the plain token travels in the cookie that `measure`
// sends. The session lasts one hour from the start of the run.
await db.insertInto('staff_sessions').values({ staff_id: staff.id, token_hash: hashToken(token), created_at: now, expires_at: now + 3_600_000 }).execute();
const member = await db.insertInto('members').values({ mobile: '13900000000', password_hash: '-', password_salt: '-', nickname: 'bench', avatar_path: null, created_at: now }).returning('id').executeTakeFirstOrThrow();
/**
 * Orders need an existing goods and spec, so this takes the one with the lowest id and throws if
 * the database has none.
 */
const spec = await db.selectFrom('goods_specs').select(['id', 'goods_id']).orderBy('id').executeTakeFirstOrThrow();

let orders = 0;
async function orderOf(photos: number, photoBytes: number): Promise<number> {
  // The counter keeps order numbers distinct and also prefixes the photo file names, so two orders
  // never share a photo.
  const n = ++orders;
  const order = await db
    .insertInto('orders')
    .values({
      ordernumber: `BENCH${n}`, member_id: member.id, goods_id: spec.goods_id, spec_id: spec.id, goods_title: 'bench', goods_image_path: '/x.png',
      attr_con: '', unit_price_cents: 1, number: 1, photo_count: photos, goods_cents: 1, freight_cents: 0, order_cents: 1, coupon_cents: 0,
      pay_cents: 1, member_coupon_id: null, pay_type: 2, remark: '', cname: '张三', caddress: '某地', cmobile: '13800000000', status: 1, created_at: now, paid_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (let sort = 0; sort < photos; sort++) {
    // Two hex digits of the order and thirty of the position: in the first order, position 10
    // gives 01, then 29 zeros, then a.
    const fileName = `${n.toString(16).padStart(2, '0')}${sort.toString(16).padStart(30, '0')}.jpg`;
    // The size must be known before the download starts, or `open` would answer null for this
    // photo.
    store.sizes.set(fileName, photoBytes);
    const photo = await db.insertInto('photos').values({ member_id: member.id, file_name: fileName, media_type: 'image/jpeg', size: photoBytes, created_at: now }).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('order_photos').values({ order_id: order.id, photo_id: photo.id, slot_id: 0, sort }).execute();
  }
  return order.id;
}

async function measure(label: string, orderId: number) {
  // `gc` exists only when Node runs with --expose-gc; without it this step does nothing.
  // Collecting first keeps garbage from earlier work out of the baseline.
  globalThis.gc?.();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  // Samples resident memory every 20 ms while the download is awaited; a spike between two samples
  // can go unseen. Client and server share this process, so the figure covers both.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const started = performance.now();
  const response = await fetch(`http://127.0.0.1:${port}/admin/api/orders/photos/${orderId}`, { headers: { cookie: `${SESSION_COOKIE}=${token}` } });
  let bytes = 0;
  // Chunks are counted and dropped. Gathering the body would hold the whole ZIP in memory and hide
  // what the route itself uses.
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.length;
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  // One last reading covers the time since the final sample, and a download too short for the
  // timer to have fired.
  peak = Math.max(peak, process.memoryUsage().rss);
  return { label, sentMB: (bytes / MB).toFixed(1), peakGrowthMB: ((peak - baseline) / MB).toFixed(1), seconds: seconds.toFixed(2), MBps: (bytes / MB / seconds).toFixed(0) };
}

try {
  // `orderOf` finishes before `measure` begins, so the inserts count towards neither the time nor
  // the growth. The two downloads run in turn, each against its own baseline.
  const reference = await measure('reference: 5 photos × 1 MB', await orderOf(5, MB));
  const large = await measure('order: 50 photos × 10 MB', await orderOf(50, 10 * MB));
  console.table([reference, large]);
  console.log(`peak memory growth: ${large.peakGrowthMB} MB for the 500 MB order, ${reference.peakGrowthMB} MB for the 5 MB reference`);
} finally {
  // Runs even when a measurement throws. The app closes before its data directory is deleted, so
  // it is no longer running on those files when they go.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
