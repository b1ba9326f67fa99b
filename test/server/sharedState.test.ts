// Two instances of the service on one PostgreSQL database see one catalogue and
// one set of request limits.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app.ts';
import { MemorySmsSender } from '../../server/accounts/sms.ts';
import { followCatalogueChanges } from '../../server/catalogue/changeFeed.ts';
import { freshPgDatabase } from './harness.ts';

const onPg = Boolean(process.env.LUMETTO_TEST_PG);
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Two instances on one fresh database, with the keys a shop would share. */
let database: { url: string; drop: () => Promise<void> } | null = null;

async function twoInstances(): Promise<[FastifyInstance, FastifyInstance]> {
  database = (await freshPgDatabase())!;
  cleanups.push(database.drop);
  const keys = { payKey: 'p'.repeat(64), photoLinkKey: 'l'.repeat(64), shopKey: 's'.repeat(64), deviceKey: 'd'.repeat(64) };
  const apps: FastifyInstance[] = [];
  for (const _ of [0, 1]) {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumetto-shared-'));
    const app = await buildApp({ dataDir, appDir: join(dataDir, 'none'), databaseUrl: database.url, smsSender: new MemorySmsSender(), ...keys });
    cleanups.push(async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    apps.push(app);
  }
  return apps as [FastifyInstance, FastifyInstance];
}

const post = async (app: FastifyInstance, path: string, body: object) =>
  (await app.inject({ method: 'POST', url: `/api/${path}`, payload: body })).json();

describe.runIf(onPg)('two instances on one database', () => {
  it('show a goods changed through the other, and a goods taken off sale is gone from both', async () => {
    const [a, b] = await twoInstances();
    const spec = await a.db.selectFrom('goods_specs').select(['id', 'goods_id', 'price_cents']).orderBy('id').executeTakeFirstOrThrow();
    const info = () => post(b, 'index/getGoodsInfo', { goods_id: spec.goods_id });
    expect((await info()).code).toBe(10000);

    // Written straight into the table, as any tool of the shop's might: the database tells every instance.
    await a.db.updateTable('goods').set({ title: '改过的标题' }).where('id', '=', spec.goods_id).execute();
    await expect.poll(async () => (await info()).data?.title).toBe('改过的标题');

    await a.db.updateTable('goods').set({ on_sale: 0 }).where('id', '=', spec.goods_id).execute();
    await expect.poll(async () => (await info()).code).not.toBe(10000);
  });

  it('hear of every catalogue change, made by anyone', async () => {
    const [a] = await twoInstances();
    let heard = 0;
    const feed = followCatalogueChanges(database!.url, () => heard++, a.log);
    cleanups.push(() => feed.close());
    await expect.poll(() => heard).toBe(1); // once on connecting
    await a.db.updateTable('categories').set({ title: '新分类' }).where('id', '=', 1).execute();
    await expect.poll(() => heard).toBe(2);
    // The coupons on offer are kept with the catalogue.
    await a.db.updateTable('coupons').set({ offered: 0 }).execute();
    await expect.poll(() => heard).toBe(3);
  });

  it('count one request limit between them', async () => {
    const [a, b] = await twoInstances();
    // Ten a minute from one client; refused bodies count too, which keeps the test free of SMS codes.
    const ask = (app: FastifyInstance) => post(app, 'index/forgetPass', {});
    for (let n = 0; n < 10; n++) expect((await ask(n % 2 ? a : b)).code).toBe(10003);
    expect((await ask(a)).code).toBe(10008);
    expect((await ask(b)).code).toBe(10008);
  });
});
