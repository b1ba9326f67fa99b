// Members and feedback in the back office: customers found by part of their
// mobile number or nickname with their orders, and the inbox read once.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Harness } from '../harness.ts';
import { addMember } from '../ordersFixtures.ts';
import { addStaff, adminPost, paidOrder, type TestStaff } from './adminFixtures.ts';

describe('members and feedback in the back office', () => {
  let service: Harness;
  let operator: TestStaff;
  beforeAll(async () => {
    service = await startService();
    operator = await addStaff(service, 'operator');
  });
  // The optional call matters when startService fails in beforeAll: service is then undefined, and
  // the hook ends quietly instead of adding a second error.
  afterAll(() => service?.close());

  it('finds customers by part of the mobile number or the nickname, wildcards taken literally, with their orders', async () => {
    const buyer = await addMember(service, '爱拍照的小王');
    const other = await addMember(service, '老李');
    const order = await paidOrder(service, { member: buyer });
    // Returns bare ids in the order listed, so each check compares the whole result and an extra
    // match fails as surely as a missing one.
    const ids = async (keyword: string) => (await adminPost(service, 'members/list', { keyword }, operator)).data.list.map((row: { id: number }) => row.id);
    expect(await ids('小王')).toEqual([buyer.id]);
    // The last six digits are enough to tell the two members apart, which shows that the match
    // need not start at the beginning of the number.
    expect(await ids(other.mobile.slice(-6))).toEqual([other.id]);
    // As a live LIKE wildcard this would match both members. Taken as a character it matches
    // nobody, since no nickname or number here contains it.
    expect(await ids('%')).toEqual([]);
    const found = (await adminPost(service, 'members/list', { keyword: '小王' }, operator)).data.list[0];
    expect(found).toMatchObject({ nickname: '爱拍照的小王', mobile: buyer.mobile, orders: 1, merchants: 0 });
    const orders = (await adminPost(service, 'members/orders', { member_id: buyer.id }, operator)).data;
    // toMatchObject on an array also compares its length, so the buyer must have exactly this one
    // order.
    expect(orders).toMatchObject([{ id: order.orderId, status: 1, goodsTitle: '三联装饰画' }]);
  });

  it('keeps feedback unread until someone in the shop marks it read', async () => {
    const customer = await addMember(service, '提意见的人');
    expect(await service.post('member/opinion', { content: '希望增加磨砂相纸' }, customer.token)).toMatchObject({ code: 10000 });
    // Fetches anew on each call, so the same helper shows the entry before it is marked and an
    // empty list afterwards.
    const unread = async () => (await adminPost(service, 'feedback/list', { unread: 1 }, operator)).data.list;
    const [entry] = await unread();
    expect(entry).toMatchObject({ content: '希望增加磨砂相纸', nickname: '提意见的人', mobile: customer.mobile, is_read: 0 });
    expect(await adminPost(service, 'feedback/markRead', { feedback_id: entry.id }, operator)).toMatchObject({ code: 10000 });
    expect(await unread()).toEqual([]);
    // Without the unread filter the entry is still listed, so marking it read changes a flag and
    // does not remove it.
    const all = (await adminPost(service, 'feedback/list', {}, operator)).data.list;
    expect(all).toMatchObject([{ id: entry.id, is_read: 1 }]);
    // One entry was posted in this service, so an id 100 higher belongs to no feedback and must be
    // answered with 10005.
    expect(await adminPost(service, 'feedback/markRead', { feedback_id: entry.id + 100 }, operator)).toMatchObject({ code: 10005 });
  });
});
