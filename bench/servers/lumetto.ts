// The shop service as the benchmarks meet it: built like server.ts builds it, logging
// as `npm start` does (a line a request, written by a background stream; here into
// a file in its data directory), on a fresh data directory with the demo shop,
// and customers registered, with an address and photos, through its own API before
// it listens. Prints READY with the port and what the benchmarks need.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { z } from 'zod';
import { buildApp } from '../../server/app.ts';
import { logStream } from '../../server/core/logStream.ts';
import type { goodsReply } from '../../server/catalogue/schemas.ts';
import { announceReady, onStop } from '../lib/child.ts';
import { HOST } from '../lib/ports.ts';

const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 60);
const PASSWORD = 'bench-pass-1';
const port = Number(process.env.BENCH_PORT);
const smallPhoto = readFileSync(process.env.BENCH_SMALL_PHOTO!);

const dataDir = mkdtempSync(join(tmpdir(), 'lumetto-bench-'));
/** The SMS gateway: keeps the last code sent to each number, for registering. */
const codes = new Map<string, string>();
const sms = { send: async (mobile: string, code: string) => void codes.set(mobile, code) };
const logDestination = logStream(join(dataDir, 'service.log'));
const app = await buildApp({ dataDir, appDir: 'dist', smsSender: sms, trustProxy: true, logger: { level: 'info', stream: logDestination } });

/** Each customer comes from an address of its own (loopback), as the app's customers do. */
const addressOf = (n: number) => `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;

async function call<T = unknown>(path: string, body: unknown, token?: string, ip = '127.0.0.1'): Promise<T> {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: body as object,
    headers: token ? { authorization: token } : {},
    remoteAddress: ip,
  });
  const reply = response.json();
  if (reply.code !== 10000) throw new Error(`${path}: ${reply.code} ${reply.message}`);
  return reply.data as T;
}

async function uploadPhoto(token: string, ip: string): Promise<number> {
  const form = new FormData();
  form.append('imgfile', new Blob([new Uint8Array(smallPhoto)], { type: 'image/jpeg' }), 'photo.jpg');
  const encoded = new Response(form);
  const response = await app.inject({
    method: 'POST',
    url: '/api/upload/image',
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '', authorization: token },
    remoteAddress: ip,
  });
  const reply = response.json();
  if (reply.code !== 10000) throw new Error(`upload/image: ${reply.code} ${reply.message}`);
  return reply.data.img_id;
}

/** Goods without photo slots, with its first combination: what every placement orders. */
async function orderedGoods() {
  const hot = await call<{ goodsList: { id: number }[] }>('index/goodHot', { current: 1, pageSize: 50 });
  for (const { id } of hot.goodsList) {
    const info = await call<NonNullable<z.output<typeof goodsReply>['data']>>('index/getGoodsInfo', { goods_id: id });
    if (info.imgAttrList.length > 0) continue;
    const choice = {
      goods_id: id,
      size_ids: info.sizeList.map((group) => group.id),
      canshu_ids: info.sizeList.map((group) => group.canshu[0].id),
    };
    const price = await call<{ id: number }>('index/getGoodsPrice', choice);
    return { goodsId: id, attrId: price.id, photos: Math.max(info.img_num, 1), choice };
  }
  throw new Error('no goods without photo slots in the demo shop');
}

async function registerCustomer(n: number, goods: { photos: number }) {
  const mobile = `137${String(n).padStart(8, '0')}`;
  const ip = addressOf(n);
  await call('index/getMobileCode', { mobile }, undefined, ip);
  const { token } = await call<{ token: string }>('index/register', { mobile, code: codes.get(mobile), password: PASSWORD }, undefined, ip);
  const address = await call<{ id: number }>(
    'member/addAddress',
    { cname: '测试', mobile: '13800001111', province: '广东省', city: '广州市', qu: '天河区', area: '广东省 广州市 天河区 测试路1号' },
    token,
    ip,
  );
  const photo = await uploadPhoto(token, ip);
  return { mobile, token, ip, addressId: address.id, imgIds: Array.from({ length: goods.photos }, () => photo) };
}

const goods = await orderedGoods();
const customers = [];
// A few at a time: registration hashes a password.
for (let n = 0; n < CUSTOMERS; n += 4) {
  const batch = Array.from({ length: Math.min(4, CUSTOMERS - n) }, (_, k) => registerCustomer(n + k, goods));
  customers.push(...(await Promise.all(batch)));
}
const home = await call<{ bannerList: string[] }>('index/index', {});

await app.listen({ host: HOST, port });
onStop(async () => {
  await app.close();
  logDestination.flushSync();
  rmSync(dataDir, { recursive: true, force: true });
});
announceReady({ port, password: PASSWORD, goods, customers, home });
