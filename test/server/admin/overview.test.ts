// The dashboard's figures against the orders table itself, for a week of orders
// paid, left unpaid, refunded and reprinted.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Harness } from '../harness.ts';
import { addStaff, adminPost, paidOrder, type TestStaff } from './adminFixtures.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Midnight at the start of the week in UTC+8. With a fixed offset, adding whole days always lands
 * on the next local midnight.
 */
const MONDAY = Date.parse('2026-03-09T00:00:00+08:00');
/**
 * The service reports money as text with two decimals: 12345 cents read "123.45".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

describe('the overview', () => {
  let service: Harness;
  let owner: TestStaff;
  let operator: TestStaff;
  // The harness moves its clock by a difference, so an absolute time is turned into one. It is
  // negative when the clock goes back, as it does for the order of the week before.
  const setClock = (millis: number) => service.clock.advance(millis - service.clock.now());

  beforeAll(async () => {
    service = await startService();
    for (let day = 0; day < 7; day++) {
      setClock(MONDAY + day * DAY_MS + 9 * 60 * 60 * 1000);
      // Staff sessions last hours, not the week.
      operator = await addStaff(service, 'operator');
      // The days get 1, 2, 3, 1, 2, 3 and 1 paid orders, 13 in all; the uneven numbers would show
      // an order booked on the wrong day.
      for (let n = 0; n <= day % 3; n++) {
        const order = await paidOrder(service);
        // Wednesday's first order is refunded but stays among the paid ones: the refund shows in
        // its own figure and does not lower the revenue.
        if (day === 2 && n === 0) await adminPost(service, 'orders/refund', { order_id: order.orderId, seen_status: 1 }, operator);
        // Friday's first order is reprinted. The reprint must not count as a sale, so the day
        // still shows two orders.
        if (day === 4 && n === 0) {
          const asked = await service.post('order/afterSale', { order_id: order.orderId, kind: 'reprint', reason: '照片损坏' }, order.member.token);
          await adminPost(service, 'afterSales/decide', { id: asked.data.id, decision: 'reprint', seen_status: 1 }, operator);
        }
        service.clock.advance(60_000);
      }
      await paidOrder(service, { pay: false });
    }
    // One order paid the week before, outside every figure asked for.
    setClock(MONDAY - 2 * DAY_MS);
    await paidOrder(service);
    // Sunday evening becomes "today" for both tests. The staff are added only after the last jump
    // of the clock, so that their sessions are valid at that time.
    setClock(MONDAY + 6 * DAY_MS + 20 * 60 * 60 * 1000);
    owner = await addStaff(service, 'owner');
    operator = await addStaff(service, 'operator');
  });
  afterAll(() => service?.close());

  it('sums what the orders and refunds tables hold, day by day, and what waits for staff', async () => {
    const db = service.app.db;
    const sales = (await db.selectFrom('orders').select(['paid_at', 'pay_cents', 'reprint_of', 'status', 'closed_at']).execute())
      .filter((order) => order.paid_at !== null && order.reprint_of === null)
      .map((order) => ({ at: Number(order.paid_at), cents: Number(order.pay_cents) }));
    // The start is included and the end is not, so a sale at midnight belongs to one day only.
    const between = (from: number, to: number) => sales.filter((sale) => sale.at >= from && sale.at < to);
    const sum = (list: { cents: number }[]) => list.reduce((total, sale) => total + sale.cents, 0);
    const refunds = (await db.selectFrom('refunds').select('pay_cents').execute()).map((refund) => ({ cents: Number(refund.pay_cents) }));
    const week = between(MONDAY, MONDAY + 7 * DAY_MS);
    const sunday = between(MONDAY + 6 * DAY_MS, MONDAY + 7 * DAY_MS);

    const reply = await adminPost(service, 'stats/overview', { from: '2026-03-09', to: '2026-03-15' }, owner);
    expect(reply.code).toBe(10000);
    const data = reply.data;
    // Makes sure the set-up produced the orders it should; otherwise the figures could agree
    // merely because both sides were empty.
    expect(week).toHaveLength(13);
    // The average is rounded to a whole cent before it is formatted.
    expect(data.range).toEqual({
      from: '2026-03-09',
      to: '2026-03-15',
      paid_orders: week.length,
      revenue: yuan(sum(week)),
      refunds: yuan(sum(refunds)),
      average: yuan(Math.round(sum(week) / week.length)),
    });
    expect(data.week).toMatchObject({ from: '2026-03-09', paid_orders: week.length, revenue: yuan(sum(week)) });
    expect(data.today).toMatchObject({ day: '2026-03-15', paid_orders: sunday.length, revenue: yuan(sum(sunday)), refunds: '0.00' });
    expect(data.daily.map((entry: { orders: number }) => entry.orders)).toEqual([1, 2, 3, 1, 2, 3, 1]);
    expect(data.daily.map((entry: { revenue: string }) => entry.revenue)).toEqual(
      Array.from({ length: 7 }, (_, day) => yuan(sum(between(MONDAY + day * DAY_MS, MONDAY + (day + 1) * DAY_MS)))),
    );
    expect(data.top_goods).toEqual([{ goods_id: expect.any(Number), title: '三联装饰画', orders: week.length, revenue: yuan(sum(week)) }]);
    const waiting = await db.selectFrom('orders').select('id').where('status', '=', 1).where('closed_at', 'is', null).execute();
    expect(data.waiting_print).toBe(waiting.length);
    // The one after-sales request was decided during the set-up, so none is left waiting.
    expect(data.waiting_after_sales).toBe(0);
    expect(data.finance).toEqual({ commission_pending: '0.00', balance_owed: '0.00', withdrawals_waiting: 0, withdrawals_waiting_money: '0.00' });
  });

  it('covers the last 30 days by default, shows finance only to those who run distribution, and refuses a bad range', async () => {
    const byDefault = (await adminPost(service, 'stats/overview', {}, operator)).data;
    expect(byDefault.daily).toHaveLength(30);
    // With no range given, the 30 days end today and include it, so they begin on 14 February.
    expect(byDefault.daily.at(-1).day).toBe('2026-03-15');
    // The week's 13 orders plus the one paid on the Saturday before, which the 30 days do reach.
    expect(byDefault.range.paid_orders).toBe(14);
    // Finance is null for an operator, not a set of zeros, so a missing right cannot be mistaken
    // for an empty account.
    expect(byDefault.finance).toBeNull();
    const finance = await addStaff(service, 'finance');
    expect((await adminPost(service, 'stats/overview', {}, finance)).data.finance).not.toBeNull();
    // Three ranges that get the same code: one that ends before it starts, one of more than
    // fourteen months, and a date without its leading zeros.
    expect(await adminPost(service, 'stats/overview', { from: '2026-03-15', to: '2026-03-09' }, owner)).toMatchObject({ code: 10003 });
    expect(await adminPost(service, 'stats/overview', { from: '2025-01-01', to: '2026-03-09' }, owner)).toMatchObject({ code: 10003 });
    expect(await adminPost(service, 'stats/overview', { from: '2026-3-1' }, owner)).toMatchObject({ code: 10003 });
  });
});
