// What lets more than one instance share a shop: start-up that two can do at once,
// a live shop that starts empty, and the probes a proxy asks before sending traffic.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app.ts';
import { freshPgDatabase, startService, type Harness } from './harness.ts';
import { ALI, key } from './paymentVectors.ts';

/**
 * Holds the service the running test started. It goes back to undefined after each test because
 * the pair test below never assigns it, and a leftover would be closed a second time there.
 */
let service: Harness | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

const categories = async (harness: Harness) => (await harness.app.db.selectFrom('categories').select('id').execute()).length;

describe('the demo shop', () => {
  it('is seeded for the sandbox and never into a live shop', async () => {
    service = await startService();
    expect(await categories(service)).toBeGreaterThan(0);
    // Closed by hand because the next line reuses the variable, and afterEach closes just the last
    // service stored in it.
    await service.close();
    service = await startService({
      payments: 'live',
      providers: { alipay: { appId: ALI.appId, privateKey: key('alipay-app.key.pem'), alipayPublicKey: key('alipay-platform.pub.pem'), notifyUrl: 'https://shop.test/pay/notify/alipay' } },
    });
    expect(await categories(service)).toBe(0);
    // A shop with zero categories must still answer its home call with 10000, so an empty
    // catalogue counts as a normal state and not as a failure.
    expect((await service.post('index/index')).code).toBe(10000);
  });

  it.runIf(process.env.LUMETTO_TEST_PG)('is seeded once when two instances start together on an empty database', async () => {
    const database = (await freshPgDatabase())!;
    const dirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'lumetto-pair-')));
    try {
      // Both starts have to overlap, so they run under Promise.all; awaited one by one, the second
      // would find a shop already seeded. Each has its own data directory, which leaves the
      // database as what they share.
      const apps = await Promise.all(dirs.map((dataDir) => buildApp({ dataDir, appDir: join(dataDir, 'none'), databaseUrl: database.url })));
      const shops = await apps[0].db.selectFrom('shop_profile').select('id').execute();
      const seeded = await apps[1].db.selectFrom('categories').select('title').execute();
      await Promise.all(apps.map((app) => app.close()));
      expect(shops).toHaveLength(1);
      // The set folds equal titles together. Had both instances seeded, say, 4 titles, there would
      // be 8 rows against a set of 4.
      expect(new Set(seeded.map((row) => row.title)).size).toBe(seeded.length);
    } finally {
      await database.drop();
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('health probes', () => {
  it('answer alive and ready, and not ready naming the store that fails', async () => {
    service = await startService();
    const probe = (url: string) => service!.app.inject({ method: 'GET', url });
    expect((await probe('/healthz')).json()).toEqual({ status: 'ok' });
    const ready = await probe('/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);

    // Replaces the check on this one app. The probe must name the store in its own words, so the
    // text "bucket gone" does not appear in the reply.
    service.app.photoStore.ready = () => Promise.reject(new Error('bucket gone'));
    const storeDown = await probe('/readyz');
    expect([storeDown.statusCode, storeDown.json()]).toEqual([503, { status: 'unavailable', reason: 'photo store unreachable' }]);
  });

  it('say not ready when the database does not answer', async () => {
    service = await startService();
    const db = service.app.db;
    await db.destroy();
    const reply = await service.app.inject({ method: 'GET', url: '/readyz' });
    expect([reply.statusCode, reply.json().reason]).toEqual([503, 'database unreachable']);
  });
});
