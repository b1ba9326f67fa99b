// Order lists as the shop grows, on a data directory of their own: a customer
// with 45,660 orders against one with 100 (page 1 and page 50 of `order/orderList`),
// and the console's queue of 146,661 orders at page 1 and page 1000, stepped to
// from the page before it and jumped to, against the goal of 10 ms at any page.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app.ts';
import { hashToken, newSessionToken } from '../../server/accounts/index.ts';
import { sessionsRepo } from '../../server/accounts/sessionsRepo.ts';
import { SESSION_COOKIE } from '../../server/admin/guard.ts';
import type { BenchContext } from '../lib/context.ts';
import { atMost, row, valueAtMost, type Row } from '../lib/stats.ts';

const BIG_CUSTOMER = 45_660;
const SMALL_CUSTOMER = 100;
const SHOP = 146_661;
const CALLS = 40;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Writes the member and its session straight to the database, skipping the SMS code and password
 * hashing. Only the token's hash is stored; the plain token is returned for the authorization
 * header. Numbers must differ between calls: n = 1 gives mobile 13600000001.
 */
async function member(app: FastifyInstance, n: number): Promise<{ id: number; token: string }> {
  const now = Date.now();
  const { id } = await app.db
    .insertInto('members')
    .values({ mobile: `136${String(n).padStart(8, '0')}`, password_hash: 'x', password_salt: 'x', nickname: `顾客${n}`, avatar_path: null, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = newSessionToken();
  await sessionsRepo(app.db).create(id, hashToken(token), now);
  return { id, token };
}

/** `count` orders of the member, a second apart, in the four statuses in turn. */
async function orders(app: FastifyInstance, memberId: number, count: number, goods: { goods_id: number; spec_id: number }) {
  // The recursive query counts from 1 to count inside SQLite, so thousands of rows take one
  // statement. The count must be at least 1, as the first row is produced regardless. The member
  // id in ordernumber keeps numbers apart between members. Order 5 gets status 1 and a time 5
  // seconds after the base; since the base is shared, order 5 of every member has the same
  // created_at.
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${count})
    insert into orders (ordernumber, member_id, goods_id, spec_id, goods_title, goods_image_path, attr_con, unit_price_cents, number,
      photo_count, goods_cents, freight_cents, order_cents, coupon_cents, pay_cents, pay_type, remark, cname, caddress, cmobile, status, created_at)
    select 'G' || ${memberId} || '-' || i, ${memberId}, ${goods.goods_id}, ${goods.spec_id}, '照片冲印', '', '6寸', 100, 1, 1, 100, 0, 100, 0, 100, 2,
      '', '测试', '广东省 广州市', '13800001111', i % 4, ${Date.parse('2026-01-01T00:00:00Z')} + i * 1000
    from n`.execute(app.db);
}

/** Milliseconds of each of `CALLS` calls, after one to warm up. */
async function timed(call: () => Promise<{ code: number }>): Promise<number> {
  // The warm-up call is also the check: a refused request, for instance from a bad token, stops
  // the suite instead of being timed as a quick answer.
  if ((await call()).code !== 10000) throw new Error('growth: a call failed');
  const times: number[] = [];
  for (let n = 0; n < CALLS; n++) {
    const started = process.hrtime.bigint();
    await call();
    // The difference is in nanoseconds; dividing by a million gives milliseconds with their
    // fraction, which matters for calls this short.
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  // Returns one figure, the median: of 40 sorted times, index 20. A single slow call therefore
  // hardly moves it.
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

export async function growth(context: BenchContext): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumetto-growth-'));
  const app = await buildApp({ dataDir, appDir: 'dist', smsSender: { send: async () => {} }, logger: false });
  try {
    context.log(`seeding ${SHOP.toLocaleString()} orders`);
    // Every seeded order points at the spec with the lowest id, so the ids in the rows exist.
    const goods = await app.db.selectFrom('goods_specs').select(['goods_id', 'id as spec_id']).orderBy('id').limit(1).executeTakeFirstOrThrow();
    const big = await member(app, 1);
    const small = await member(app, 2);
    await orders(app, big.id, BIG_CUSTOMER, goods);
    await orders(app, small.id, SMALL_CUSTOMER, goods);
    // Fills the shop up to its total with further members of at most 5,000 orders. After the first
    // two, 100,901 are left: members 3 to 22 get 5,000 each and member 23 the last 901.
    for (let n = 3, left = SHOP - BIG_CUSTOMER - SMALL_CUSTOMER; left > 0; n++, left -= 5000) await orders(app, (await member(app, n)).id, Math.min(5000, left), goods);
    const now = Date.now();
    const staff = await app.db.insertInto('staff').values({ name: 'bench', role: 'owner', password_hash: '-', password_salt: '-', created_at: now }).returning('id').executeTakeFirstOrThrow();
    const staffToken = newSessionToken();
    // The console session is inserted directly too, so no staff login is needed; its 12 hours are
    // meant to outlast the run.
    await app.db.insertInto('staff_sessions').values({ staff_id: staff.id, token_hash: hashToken(staffToken), created_at: now, expires_at: now + 12 * HOUR_MS }).execute();

    const customerPage = (token: string, current: number) => async () =>
      (await app.inject({ method: 'POST', url: '/api/order/orderList', payload: { current, pageSize: 10 }, headers: { authorization: token } })).json();
    // The body is spread last, so a caller can add fields such as after to the page size.
    const queue = (body: Record<string, unknown>) => async () =>
      (await app.inject({ method: 'POST', url: '/admin/api/orders/list', payload: { pageSize: 20, ...body }, cookies: { [SESSION_COOKIE]: staffToken } })).json();
    // Read once, outside the timing, because stepping needs the last id of the page before: at 20
    // a page, page 999 ends at row 19,980 and page 1000 continues from there.
    const page999 = (await queue({ current: 999 })()).data.list;

    const rounds = { bigFirst: [] as number[], bigFiftieth: [] as number[], small: [] as number[], queueFirst: [] as number[], stepped: [] as number[], jumped: [] as number[] };
    // Each push adds the median of 40 calls, so a row gets one value per round. All six cases run
    // in every round, which spreads any drift of the machine over them.
    for (let round = 0; round < context.rounds; round++) {
      rounds.small.push(await timed(customerPage(small.token, 1)));
      rounds.bigFirst.push(await timed(customerPage(big.token, 1)));
      rounds.bigFiftieth.push(await timed(customerPage(big.token, 50)));
      rounds.queueFirst.push(await timed(queue({ current: 1 })));
      rounds.stepped.push(await timed(queue({ current: 1000, after: page999.at(-1).id })));
      rounds.jumped.push(await timed(queue({ current: 1000 })));
    }
    const smallCustomer = `customer with ${SMALL_CUSTOMER} orders, page 1`;
    const tenMs = `goal: 10 ms at any page (reference: page 1)`;
    // The small customer's first page is the yardstick for the large one's, so growth shows as a
    // ratio. The queue rows are judged by an absolute limit instead, which is why page 1 can stand
    // as its own reference.
    return [
      row(`orderList, ${BIG_CUSTOMER.toLocaleString()} orders, page 1`, 'ms', rounds.bigFirst, rounds.small, smallCustomer, [atMost(2)]),
      row(`orderList, ${BIG_CUSTOMER.toLocaleString()} orders, page 50`, 'ms', rounds.bigFiftieth, rounds.small, smallCustomer, [atMost(2)]),
      row(`console queue, ${SHOP.toLocaleString()} orders, page 1`, 'ms', rounds.queueFirst, rounds.queueFirst, tenMs, [valueAtMost(10)]),
      row(`console queue, page 1000 stepped to`, 'ms', rounds.stepped, rounds.queueFirst, tenMs, [valueAtMost(10)]),
      row(`console queue, page 1000 jumped to`, 'ms', rounds.jumped, rounds.queueFirst, tenMs, [valueAtMost(10)]),
    ];
  } finally {
    // The app is closed before its data directory is deleted, so the database is no longer open in
    // it.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
