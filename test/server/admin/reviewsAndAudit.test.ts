// The shop's replies to reviews, read under the review in the goods details; the
// audit log filtered by staff member, kind of change and day, with the names of
// what was changed.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Harness } from '../harness.ts';
import { seededGoods } from '../ordersFixtures.ts';
import { addStaff, adminPost, paidOrder, type TestStaff } from './adminFixtures.ts';

describe('review replies and the audit log', () => {
  let service: Harness;
  let owner: TestStaff;
  let operator: TestStaff;

  beforeAll(async () => {
    service = await startService();
    owner = await addStaff(service, 'owner');
    operator = await addStaff(service, 'operator');
  });
  afterAll(() => service?.close());

  it('answers a review under it in the goods details, changes the answer and takes it back', async () => {
    const goods = await seededGoods(service, '三联装饰画');
    // Written straight into the table, without a member: the label alone says who wrote the
    // review.
    const { id: reviewId } = await service.app.db
      .insertInto('reviews')
      .values({ goods_id: goods.id, member_id: null, reviewer_label: '139****0001', reviewer_avatar_path: '', xin: 4, msg: '颜色很正', created_at: service.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Reads the reply the way a customer gets it, from the public list of reviews, and anew at
    // each call. The review is found by its text, which must therefore stay unique among these
    // goods.
    const replyShown = async () =>
      (await service.post('index/goodPjiaList', { goods_id: goods.id, current: 0, pageSize: 10 })).data.pjiaList.find((review: { msg: string }) => review.msg === '颜色很正').reply;

    expect(await replyShown()).toBe('');
    // The reply is sent with a blank at either end and shown without them.
    expect(await adminPost(service, 'catalogue/replyReview', { review_id: reviewId, reply: ' 感谢您的好评！ ' }, operator)).toMatchObject({ code: 10000, message: '已回复' });
    expect(await replyShown()).toBe('感谢您的好评！');
    const listed = await adminPost(service, 'catalogue/reviews', { goods_id: goods.id }, operator);
    expect(listed.data.list.find((row: { id: number }) => row.id === reviewId)).toMatchObject({ goodsTitle: '三联装饰画', reply: '感谢您的好评！', reply_time: expect.stringMatching(/^2026-/) });
    // An empty reply is a valid request that withdraws the answer. It has its own message, and
    // customers then see the same empty string as before the first reply.
    expect(await adminPost(service, 'catalogue/replyReview', { review_id: reviewId, reply: '' }, operator)).toMatchObject({ code: 10000, message: '已撤回回复' });
    expect(await replyShown()).toBe('');
    // A review that does not exist gets another code than a reply that is too long, here one of
    // 501 characters.
    expect(await adminPost(service, 'catalogue/replyReview', { review_id: 999999, reply: '你好' }, operator)).toMatchObject({ code: 10005 });
    expect(await adminPost(service, 'catalogue/replyReview', { review_id: reviewId, reply: '字'.repeat(501) }, operator)).toMatchObject({ code: 10003 });
  });

  it('filters the audit log by staff member, kind and day, naming the order changed', async () => {
    const shipped = await paidOrder(service);
    await adminPost(service, 'orders/ship', { order_id: shipped.orderId, express_company: '中通快递', tracking_number: 'ZT5550000001', seen_status: 1 }, operator);
    const closed = await paidOrder(service, { pay: false });
    // Made by the owner, while the shipping above was the operator's. Two people and two kinds of
    // change give each filter something to leave out.
    await adminPost(service, 'orders/close', { order_id: closed.orderId, seen_status: 0 }, owner);

    const byOperator = (await adminPost(service, 'audit/list', { staff_id: operator.id, action: 'orders/ship' }, owner)).data;
    // The entry names the order by its number, not its id, and "after" must hold exactly these
    // three fields.
    expect(byOperator.list).toContainEqual(
      expect.objectContaining({ staff_id: operator.id, action: 'orders/ship', target_name: shipped.ordernumber, after: { status: 2, express_company: '中通快递', tracking_number: 'ZT5550000001' } }),
    );
    // every() is also true for an empty list; the check above has already shown that there is an
    // entry.
    expect(byOperator.list.every((entry: { staff_id: number; action: string }) => entry.staff_id === operator.id && entry.action === 'orders/ship')).toBe(true);
    const closes = (await adminPost(service, 'audit/list', { action: 'orders/close' }, owner)).data.list;
    // The whole list is compared, as this is the only close made on this service.
    expect(closes.map((entry: { target_name: string }) => entry.target_name)).toEqual([closed.ordernumber]);
    // The harness's clock stands on 2026-03-10 in the shop's time.
    expect((await adminPost(service, 'audit/list', { from: '2026-03-10', to: '2026-03-10' }, owner)).data.pagination.total).toBeGreaterThanOrEqual(3);
    // A first day without a last one is accepted. All entries were made the day before it, so none
    // may be found.
    expect((await adminPost(service, 'audit/list', { from: '2026-03-11' }, owner)).data.pagination.total).toBe(0);
  });
});
