// Two processes of the real service (server/server.ts) on one PostgreSQL database
// and one S3-compatible store, started together on an empty database, as a shop
// runs them behind a proxy. Needs PostgreSQL (scripts/test-postgres.sh).

import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken, newSessionToken } from '../../server/accounts/index.ts';
import { freshPgDatabase } from './harness.ts';
import { picture } from './ordersFixtures.ts';
import { startS3, type RunningS3 } from './s3Server.ts';

/**
 * `output` is a function because the log keeps growing after the instance has started.
 */
interface Instance {
  origin: string;
  output: () => string;
  process: ChildProcess;
}

const onPg = Boolean(process.env.LUMETTO_TEST_PG);
let database: { url: string; drop: () => Promise<void> };
let s3: RunningS3;
let a: Instance;
let b: Instance;
const dirs: string[] = [];

/**
 * Starts the service as a child process and resolves once its log names the address it listens on.
 */
function startInstance(): Promise<Instance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumetto-instance-'));
  dirs.push(dataDir);
  // `env` replaces the parent's environment instead of adding to it, so no other setting of the
  // machine running the tests reaches the service. Both instances get the same keys, database and
  // bucket, but each has its own data directory, so whatever they share must go through the
  // database or the store.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      LUMETTO_DATA: dataDir,
      LUMETTO_APP_DIR: join(dataDir, 'none'),
      LUMETTO_ADMIN_DIR: join(dataDir, 'none'),
      LUMETTO_PAYMENTS: 'sandbox',
      DATABASE_URL: database.url,
      LUMETTO_PAY_KEY: 'p'.repeat(64),
      LUMETTO_PHOTO_KEY: 'l'.repeat(64),
      LUMETTO_SHOP_KEY: 's'.repeat(64),
      LUMETTO_DEVICE_KEY: 'd'.repeat(64),
      LUMETTO_S3_ENDPOINT: s3.settings.endpoint,
      LUMETTO_S3_BUCKET: s3.settings.bucket,
      LUMETTO_S3_ACCESS_KEY: s3.settings.accessKeyId,
      LUMETTO_S3_SECRET_KEY: s3.settings.secretAccessKey,
      LUMETTO_S3_FORCE_PATH_STYLE: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are read to the end of the process; a pipe nobody empties would fill up and block
  // the child.
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    const listening = setInterval(() => {
      // With PORT 0 the system picks the port, so the log line is where the test learns it.
      const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) {
        clearInterval(listening);
        resolve({ origin: found[1], output: () => output, process: child });
      }
    }, 50);
    // An exit before the listening line fails the start and shows the log. After the promise has
    // resolved, reject does nothing, so the stop in afterAll is harmless here.
    child.once('exit', (code) => {
      clearInterval(listening);
      reject(new Error(`instance exited with ${code}:\n${output}`));
    });
  });
}

async function call(instance: Instance, path: string, body: object = {}, token?: string) {
  const response = await fetch(`${instance.origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * Set in beforeAll once the staff session exists; `admin` and the ZIP download read it at call
 * time.
 */
let staffCookie = '';
async function admin(instance: Instance, path: string, body: object = {}) {
  const response = await fetch(`${instance.origin}/admin/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: staffCookie },
    body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * Comparing digests keeps a failure message to two short strings instead of whole files.
 */
const sha256 = (bytes: ArrayBuffer) => createHash('sha256').update(Buffer.from(bytes)).digest('hex');

describe.runIf(onPg)('two instances of the service', () => {
  beforeAll(async () => {
    // The database and the store come first, because startInstance puts their addresses into the
    // child's environment.
    database = (await freshPgDatabase())!;
    s3 = await startS3();
    // Started in parallel so that both meet the empty database at the same moment.
    [a, b] = await Promise.all([startInstance(), startInstance()]);
    // An operator, as `npm run admin` and a login would make one.
    const client = new pg.Client({ connectionString: database.url });
    // Connects only after the instances are up, since the database was empty until they started.
    await client.connect();
    const now = Date.now();
    const token = newSessionToken();
    const staff = await client.query(
      `insert into staff (name, role, password_hash, password_salt, created_at) values ('店员', 'operator', '-', '-', $1) returning id`,
      [now],
    );
    // The table gets the hash and the cookie gets the token itself. The session lasts 3,600,000
    // ms, one hour.
    await client.query(`insert into staff_sessions (staff_id, token_hash, created_at, expires_at) values ($1, $2, $3, $4)`, [
      staff.rows[0].id,
      hashToken(token),
      now,
      now + 3_600_000,
    ]);
    await client.end();
    staffCookie = `lumetto_staff=${token}`;
  }, 120_000);

  afterAll(async () => {
    for (const instance of [a, b]) {
      // `a` and `b` are unset if the start failed, and an exitCode of null means the process has
      // not exited by itself.
      if (instance && instance.process.exitCode === null) {
        // Listening begins before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((resolve) => instance.process.once('exit', resolve));
        instance.process.kill('SIGTERM');
        await exited;
      }
    }
    // The store and the database go only after both processes have ended, as these still use them
    // until then.
    await s3?.stop();
    await database?.drop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // One long test, because later steps use the customer, photo, goods and order of the earlier
  // ones.
  it('share customers, photos, the catalogue, order numbers, limits and the order ZIP', async () => {
    // Both came up on the empty database, one demo shop between them.
    expect((await call(a, 'index/index')).code).toBe(10000);
    expect((await call(b, 'index/index')).code).toBe(10000);

    // A customer registered on A logs in on B.
    const mobile = '13912345678';
    expect((await call(a, 'index/getMobileCode', { mobile })).code).toBe(10000);
    // The log reaches the test through a pipe, possibly after the HTTP reply, hence the poll.
    await expect.poll(() => new RegExp(`SMS code for ${mobile}: (\\d{6})`).test(a.output())).toBe(true);
    const code = new RegExp(`SMS code for ${mobile}: (\\d{6})`).exec(a.output())![1];
    expect((await call(a, 'index/register', { mobile, code, password: 'secret123' })).code).toBe(10000);
    const login = await call(b, 'index/login', { mobile, password: 'secret123' });
    expect(login.code).toBe(10000);
    const token: string = login.data.token;

    // A photo uploaded on A is served by B through the same link.
    const form = new FormData();
    form.append('imgfile', new Blob([new Uint8Array(picture('jpeg'))], { type: 'image/jpeg' }), 'photo.jpg');
    const uploaded = await (await fetch(`${a.origin}/api/upload/image`, { method: 'POST', headers: { authorization: token }, body: form })).json();
    expect(uploaded.code).toBe(10000);
    // Only path and query are kept, so the same signed link can be put to each instance's own
    // origin.
    const link = new URL(uploaded.data.img_url);
    const fromA = await fetch(`${a.origin}${link.pathname}${link.search}`);
    const fromB = await fetch(`${b.origin}${link.pathname}${link.search}`);
    expect([fromA.status, fromB.status]).toEqual([200, 200]);
    expect(sha256(await fromB.arrayBuffer())).toBe(sha256(await fromA.arrayBuffer()));

    // A price changed in A's back office is shown and charged by B.
    const list: { id: number; title: string }[] = (await admin(a, 'catalogue/goodsList', { current: 1, pageSize: 50 })).data.list;
    const perPhoto = list.find((row) => row.title === '经典照片冲印')!;
    const shown = (await admin(a, 'catalogue/goodsShow', { goods_id: perPhoto.id })).data;
    // The goods go back as they were shown, with the price changed both on the goods and on each
    // combination.
    const saved = await admin(a, 'catalogue/saveGoods', { ...shown, price: '1.50', specs: shown.specs.map((spec: object) => ({ ...spec, price: '1.50' })) });
    expect(saved.code).toBe(10000);
    // B learns of the change a moment after A has answered, so its reply is polled.
    await expect.poll(async () => (await call(b, 'index/getGoodsInfo', { goods_id: perPhoto.id })).data?.price).toBe('1.50');
    const address = await call(b, 'member/addAddress', { cname: '张三', mobile: '13800001111', province: '广东省', city: '广州市', qu: '天河区', area: '广东省 广州市 天河区 幸福路1号' }, token);
    expect(address.code).toBe(10000);
    const attrId = await specOf(perPhoto.id);
    const draft = {
      goods_id: perPhoto.id,
      address_id: address.data.id,
      attr_id: attrId,
      number: 1,
      coupon_id: 0,
      pay_type: 2,
      remark: '',
      resources: JSON.stringify([{ img_attr_id: 0, img_ids: [uploaded.data.img_id] }]),
    };
    const placedOnB = await call(b, 'order/placeOrder', draft, token);
    expect(placedOnB.code).toBe(10000);
    const charged = await call(b, 'order/orderShow', { order_id: placedOnB.data.order_id }, token);
    expect(charged.data.order_price).toBe('9.50'); // 1.50 a photo and 8.00 freight

    // 500 placements split between A and B, 40 at a time: all placed, every number distinct.
    const results: number[] = [];
    // Forty workers share this counter. No await stands between the check and `next++`, so each
    // number is taken once; odd ones go to A and even ones to B, 250 each.
    let next = 0;
    await Promise.all(
      Array.from({ length: 40 }, async () => {
        while (next < 500) {
          const n = next++;
          results.push((await call(n % 2 ? a : b, 'order/placeOrder', draft, token)).code);
        }
      }),
    );
    expect(results.filter((code) => code === 10000)).toHaveLength(500);
    const numbers = await ordernumbers();
    // The 500 placed here and the one placed on B before.
    expect(numbers).toHaveLength(501);
    expect(new Set(numbers).size).toBe(501);
    for (const number of numbers) expect(number).toMatch(/^\d{20}$/);

    // The ZIP of the order placed on B comes from A byte for byte as from B.
    const zip = async (instance: Instance) => {
      const response = await fetch(`${instance.origin}/admin/api/orders/photos/${placedOnB.data.order_id}`, { headers: { cookie: staffCookie } });
      expect(response.status).toBe(200);
      return sha256(await response.arrayBuffer());
    };
    expect(await zip(a)).toBe(await zip(b));

    // Goods taken off sale on A are refused by B.
    expect((await admin(a, 'catalogue/setOnSale', { goods_id: perPhoto.id, on_sale: 0 })).code).toBe(10000);
    // A poll that comes before B has heard of the change places one more order, so the order
    // numbers must be counted before this step.
    await expect.poll(async () => (await call(b, 'order/placeOrder', draft, token)).code).not.toBe(10000);

    // A request limit spent on A is spent on B.
    for (let n = 0; n < 10; n++) expect((await call(a, 'index/forgetPass', {})).code).toBe(10003);
    expect((await call(b, 'index/forgetPass', {})).code).toBe(10008);
  });
});

/**
 * Opens a connection for one piece of work and closes it even if the work throws. The `await` in
 * the return matters: without it, `finally` would end the client while the query was still
 * running.
 */
async function withDb<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const specOf = (goodsId: number) => withDb(async (client) => (await client.query('select id from goods_specs where goods_id = $1 order by id limit 1', [goodsId])).rows[0].id as number);
const ordernumbers = () => withDb(async (client) => (await client.query('select ordernumber from orders')).rows.map((row) => row.ordernumber as string));
