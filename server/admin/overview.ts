// The console's first page in figures: paid orders, revenue, refunds and the
// average order for today, this week and a chosen range of shop days; the day by
// day line of the range; the best-selling goods; what waits for staff; and, for
// those who run distribution, what the shop owes its distributors. Reprints are
// no sale and count nowhere among paid orders.

import type { Kysely } from 'kysely';
import { addDays, shopDay } from '../core/clock.ts';
import type { Database } from '../core/schema.ts';
import { yuan } from '../core/money.ts';
import { afterSalesRepo } from '../afterSales/index.ts';

/**
 * Loads orders and refunds once, over a span wide enough for today, the week so far and the chosen
 * range, then cuts the sales and refund figures from those rows in memory. `overview` runs its
 * four reads together, turns the money and time columns into numbers, and hands the same two
 * arrays to `figures` three times with different bounds. Bounds are half-open: a day runs from its
 * `dayStart` up to, but not including, the next midnight in China Standard Time. Sums stay in
 * whole cents until `yuan` formats them on the way out.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const TOP_GOODS = 5;

/** The first instant of a shop day (China Standard Time). */
const dayStart = (day: string) => Date.parse(`${day}T00:00:00+08:00`);

interface Sale {
  paid_at: number;
  pay_cents: number;
  goods_id: number;
  goods_title: string;
}

/**
 * Refunds count in the period they were refunded in, whenever the order was paid, and are not
 * taken off revenue, so a period can refund more than it earned. An average of 1000 cents over 3
 * orders rounds to 333; no orders gives 0 instead of a division by zero.
 */
function figures(sales: Sale[], refunds: { refunded_at: number; pay_cents: number }[], from: number, to: number) {
  const paid = sales.filter((sale) => sale.paid_at >= from && sale.paid_at < to);
  const revenue = paid.reduce((sum, sale) => sum + sale.pay_cents, 0);
  const refunded = refunds.filter((refund) => refund.refunded_at >= from && refund.refunded_at < to).reduce((sum, refund) => sum + refund.pay_cents, 0);
  return {
    paid_orders: paid.length,
    revenue: yuan(revenue),
    refunds: yuan(refunded),
    average: yuan(paid.length === 0 ? 0 : Math.round(revenue / paid.length)),
  };
}

/** Monday of the shop week holding `day`. */
function weekStart(day: string): string {
  // Read as UTC midnight and asked for the UTC weekday, so the server's own time zone cannot shift
  // the date.
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  // Sunday is 0 in JavaScript, so this counts the days since Monday: Monday 1 gives 0, Wednesday 3
  // gives 2, Sunday 0 gives 6.
  return addDays(day, -((weekday + 6) % 7));
}

export async function overview(db: Kysely<Database>, range: { from: string; to: string }, now: number, withFinance: boolean) {
  const today = shopDay(now);
  const week = weekStart(today);
  const earliest = Math.min(dayStart(range.from), dayStart(week));
  const latest = Math.max(dayStart(range.to), dayStart(today)) + DAY_MS;

  // Orders with a null `paid_at` fail the comparison in SQL, which is what lets the rows be typed
  // as `Sale`.
  const [sales, refunds, waiting, afterSalesOpen] = await Promise.all([
    db
      .selectFrom('orders')
      .select(['paid_at', 'pay_cents', 'goods_id', 'goods_title'])
      .where('paid_at', '>=', earliest)
      .where('paid_at', '<', latest)
      .where('reprint_of', 'is', null)
      .execute() as Promise<Sale[]>,
    db.selectFrom('refunds').select(['refunded_at', 'pay_cents']).where('refunded_at', '>=', earliest).where('refunded_at', '<', latest).execute(),
    db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('total')).where('status', '=', 1).where('closed_at', 'is', null).executeTakeFirstOrThrow(),
    afterSalesRepo(db).openCount(),
  ]);
  // The sums below rely on real numbers: with a string among them, `+` would join digits instead
  // of adding.
  const sold = sales.map((sale) => ({ ...sale, paid_at: Number(sale.paid_at), pay_cents: Number(sale.pay_cents) }));
  const paidBack = refunds.map((refund) => ({ refunded_at: Number(refund.refunded_at), pay_cents: Number(refund.pay_cents) }));

  const rangeFrom = dayStart(range.from);
  const rangeTo = dayStart(range.to) + DAY_MS;
  const inRange = sold.filter((sale) => sale.paid_at >= rangeFrom && sale.paid_at < rangeTo);
  const daily = [];
  // Days written YYYY-MM-DD compare as text in calendar order. Both ends are included, and a day
  // without sales still gets a zero entry, so the line has no gaps.
  for (let day = range.from; day <= range.to; day = addDays(day, 1)) {
    const start = dayStart(day);
    const ofDay = inRange.filter((sale) => sale.paid_at >= start && sale.paid_at < start + DAY_MS);
    daily.push({ day, orders: ofDay.length, revenue: yuan(ofDay.reduce((sum, sale) => sum + sale.pay_cents, 0)) });
  }
  const byGoods = new Map<number, { goods_id: number; title: string; orders: number; cents: number }>();
  for (const sale of inRange) {
    const entry = byGoods.get(sale.goods_id) ?? { goods_id: sale.goods_id, title: sale.goods_title, orders: 0, cents: 0 };
    entry.orders += 1;
    entry.cents += sale.pay_cents;
    byGoods.set(sale.goods_id, entry);
  }
  // Equal revenue falls back to the order count and then to the lower id, so tied goods keep the
  // same places from one request to the next.
  const topGoods = [...byGoods.values()]
    .sort((a, b) => b.cents - a.cents || b.orders - a.orders || a.goods_id - b.goods_id)
    .slice(0, TOP_GOODS)
    .map(({ cents, ...entry }) => ({ ...entry, revenue: yuan(cents) }));

  return {
    today: { day: today, ...figures(sold, paidBack, dayStart(today), dayStart(today) + DAY_MS) },
    week: { from: week, ...figures(sold, paidBack, dayStart(week), dayStart(today) + DAY_MS) },
    range: { from: range.from, to: range.to, ...figures(sold, paidBack, rangeFrom, rangeTo) },
    waiting_print: Number(waiting.total),
    waiting_after_sales: afterSalesOpen,
    daily,
    top_goods: topGoods,
    finance: withFinance ? await financeFigures(db) : null,
  };
}

/**
 * A SUM over no rows is null, hence the `?? 0`, while a COUNT is already 0. Only balances above
 * zero are added, so a negative one cannot hide what is owed to others.
 */
async function financeFigures(db: Kysely<Database>) {
  const [pending, balances, withdrawals] = await Promise.all([
    db.selectFrom('commissions').select((eb) => eb.fn.sum<number>('money_cents').as('cents')).where('settled', '=', 0).executeTakeFirstOrThrow(),
    db.selectFrom('distributors').select((eb) => eb.fn.sum<number>('balance_cents').as('cents')).where('balance_cents', '>', 0).executeTakeFirstOrThrow(),
    db
      .selectFrom('withdrawals')
      .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.sum<number>('money_cents').as('cents')])
      .where('status', '=', 0)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    commission_pending: yuan(Number(pending.cents ?? 0)),
    balance_owed: yuan(Number(balances.cents ?? 0)),
    withdrawals_waiting: Number(withdrawals.total),
    withdrawals_waiting_money: yuan(Number(withdrawals.cents ?? 0)),
  };
}
