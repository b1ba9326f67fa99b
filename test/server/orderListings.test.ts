// Order lists as the shop grows: the customer's pages and counts read from the
// kept per-status counts, the console's queue stepped page by page from a page's
// edge, and each list read straight off its index.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { isPostgres } from '../../server/core/columns.ts';
import { startService, type Harness } from './harness.ts';
import { addMember, setStatus, type TestMember } from './ordersFixtures.ts';
import { addStaff, adminPost, paidOrder, type TestStaff } from './admin/adminFixtures.ts';

describe('order lists', () => {
  let service: Harness;
  let operator: TestStaff;
  let customer: TestMember;
  let other: TestMember;

  /** Copies of one real order, `count` of them for the member, in the given statuses in turn; some share a placing time. */
  async function copies(template: number, member: TestMember, count: number, statuses: number[]) {
    const row = await service.app.db.selectFrom('orders').selectAll().where('id', '=', template).executeTakeFirstOrThrow();
    const { id: _id, ...fields } = row;
    for (let index = 0; index < count; index += 1) {
      await service.app.db
        .insertInto('orders')
        .values({
          ...fields,
          member_id: member.id,
          ordernumber: `${row.ordernumber}-${member.id}-${index}`,
          status: statuses[index % statuses.length],
          created_at: row.created_at + Math.floor(index / 3) * 1000,
        })
        .execute();
    }
  }

  beforeAll(async () => {
    service = await startService();
    operator = await addStaff(service, 'operator');
    const first = await paidOrder(service);
    customer = await addMember(service);
    other = await addMember(service);
    await copies(first.orderId, customer, 37, [0, 1, 2, 3]);
    await copies(first.orderId, other, 11, [1, 3]);
  });
  afterAll(() => service?.close());

  const allOf = async (memberId: number, status?: number) => {
    let query = service.app.db.selectFrom('orders').select('id').where('member_id', '=', memberId).where('hidden', '=', 0);
    if (status !== undefined) query = query.where('status', '=', status);
    return (await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute()).map((row) => row.id);
  };

  async function expectCustomerPages(member: TestMember) {
    for (const status of [undefined, 0, 1, 2, 3]) {
      const expected = await allOf(member.id, status);
      const listed: number[] = [];
      for (let current = 1; current <= Math.ceil(expected.length / 8) + 1; current += 1) {
        const reply = await service.post('order/orderList', { ...(status === undefined ? {} : { status }), current, pageSize: 8 }, member.token);
        expect(reply.data.pagination).toEqual({ current, pageSize: 8, total: expected.length });
        listed.push(...reply.data.orderList.map((order: { id: number }) => order.id));
      }
      expect(listed, `status ${status}`).toEqual(expected);
    }
    const numbers = (await service.post('order/orderNum', {}, member.token)).data;
    for (const status of [0, 1, 2, 3]) expect(numbers[`number_${status}`]).toBe((await allOf(member.id, status)).length);
  }

  it("pages and counts a customer's orders as they are, through placing, moves, removal and closing", async () => {
    await expectCustomerPages(customer);
    const [completed, unpaid, paid] = await Promise.all([allOf(customer.id, 3), allOf(customer.id, 0), allOf(customer.id, 1)]);
    expect((await service.post('order/orderDel', { order_id: completed[0] }, customer.token)).code).toBe(10000);
    await setStatus(service, paid[0], 2);
    await adminPost(service, 'orders/close', { order_id: unpaid[0], seen_status: 0 }, operator);
    await service.app.db.updateTable('orders').set({ member_id: other.id }).where('id', '=', paid[1]).execute();
    await service.app.db.deleteFrom('orders').where('id', '=', unpaid[1]).execute();
    await expectCustomerPages(customer);
    await expectCustomerPages(other);
  });

  const queueIds = (reply: { data: { list: { id: number }[] } }) => reply.data.list.map((row) => row.id);

  it.each([{}, { status: 1 }, { status: 3, closed: 0 }])('steps the console queue %o page by page exactly as its offset pages', async (filter) => {
    const first = await adminPost(service, 'orders/list', { ...filter, current: 1, pageSize: 5 }, operator);
    const total = first.data.pagination.total;
    expect(total).toBeGreaterThan(10);
    const pages = Math.ceil(total / 5);
    const byOffset = [queueIds(first)];
    for (let current = 2; current <= pages; current += 1) byOffset.push(queueIds(await adminPost(service, 'orders/list', { ...filter, current, pageSize: 5 }, operator)));

    let page = queueIds(first);
    for (let current = 2; current <= pages; current += 1) {
      const next = await adminPost(service, 'orders/list', { ...filter, current, pageSize: 5, after: page.at(-1) }, operator);
      expect(next.data.pagination).toEqual({ current, pageSize: 5 });
      page = queueIds(next);
      expect(page, `page ${current} forward`).toEqual(byOffset[current - 1]);
    }
    for (let current = pages - 1; current >= 1; current -= 1) {
      page = queueIds(await adminPost(service, 'orders/list', { ...filter, current, pageSize: 5, before: page[0] }, operator));
      expect(page, `page ${current} back`).toEqual(byOffset[current - 1]);
    }
  });

  it('answers an edge order that is gone with the counted page', async () => {
    const reply = await adminPost(service, 'orders/list', { current: 2, pageSize: 5, after: 999_999 }, operator);
    const counted = await adminPost(service, 'orders/list', { current: 2, pageSize: 5 }, operator);
    expect(reply.data).toEqual(counted.data);
  });

  it('reads each list in order off its index', async (context) => {
    if (isPostgres(service.app.db)) context.skip();
    const explain = async (query: string) => {
      const { rows } = await sql<{ detail: string }>`explain query plan ${sql.raw(query)}`.execute(service.app.db);
      return rows.map((row) => row.detail).join(' | ');
    };
    const plans = {
      customer: await explain('select * from orders where member_id = 5 and hidden = 0 order by created_at desc, id desc limit 10 offset 40'),
      queue: await explain(
        'select orders.*, members.mobile from orders inner join members on members.id = orders.member_id where orders.status = 1 and (orders.created_at, orders.id) > (5, 5) order by orders.created_at, orders.id limit 20'
      ),
      everything: await explain(
        'select orders.*, members.mobile from orders inner join members on members.id = orders.member_id where (orders.created_at, orders.id) < (5, 5) order by orders.created_at desc, orders.id desc limit 20'
      ),
    };
    expect(plans.customer).toContain('orders_listed_by_member');
    expect(plans.queue).toContain('orders_queued_by_status');
    expect(plans.everything).toContain('orders_queued');
    for (const plan of Object.values(plans)) expect(plan).not.toContain('TEMP B-TREE');
  });
});
