// /admin/api/members/ and /admin/api/feedback/: customers by mobile number or
// nickname with their orders, and the feedback inbox.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { shopDateTime } from '../core/clock.ts';
import { notFound, ok } from '../core/envelope.ts';
import { count, id, pagination, paging, text, type ZodTypeProvider } from '../core/input.ts';
import { feedbackInbox } from '../shop/index.ts';
import { audited } from './changes.ts';
import { memberSearch } from './memberSearch.ts';
import { orderQueueRepo } from './orderQueue.ts';
import { orderRow } from './orderRecords.ts';
import { emptyReply } from '../core/replies.ts';
import { feedbackPageReply, memberOrdersReply, memberPageReply } from './replies.ts';

/**
 * An omitted keyword becomes the empty string, so a request with only paging fields is still
 * valid.
 */
const search = z.object({ keyword: text(30).trim().default(''), ...paging });
const oneMember = z.object({ member_id: id });
const oneFeedback = z.object({ feedback_id: id });
/**
 * The value 1 is compared for exactly in the list handler; the default 0 passes false to the inbox
 * query.
 */
const inbox = z.object({ unread: count(1).default(0), ...paging });

export function memberRoutes(fastify: FastifyInstance): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  // These three are built once, when the routes are registered, and shared by the reading
  // handlers. The marking route builds its own inbox instead, because its write has to run on the
  // handle that audited passes in.
  const members = memberSearch(app.db);
  const queue = orderQueueRepo(app.db);
  const feedback = feedbackInbox(app.db);

  app.post('/admin/api/members/list', { schema: { body: search, response: { 200: memberPageReply } } }, async (request) => {
    // Taking the keyword out leaves just the paging fields in page, which go both to the search
    // and to the pagination block of the reply, so the two agree.
    const { keyword, ...page } = request.body;
    const { total, rows } = await members.page(keyword, page);
    return ok({
      pagination: pagination(page, total),
      list: rows.map((row) => ({
        id: row.id,
        nickname: row.nickname,
        mobile: row.mobile,
        merchants: row.merchants,
        orders: Number(row.orders),
        create_time: shopDateTime(row.created_at),
      })),
    });
  });

  app.post('/admin/api/members/orders', { schema: { body: oneMember, response: { 200: memberOrdersReply } } }, async (request) => {
    const { member_id } = request.body;
    // There is no paging here: ofMember returns the newest orders first and stops at 200. A member
    // id that matches no order gives an empty list, not an error.
    return ok((await queue.ofMember(member_id)).map(orderRow));
  });

  app.post('/admin/api/feedback/list', { schema: { body: inbox, response: { 200: feedbackPageReply } } }, async (request) => {
    // Same split as in the member list: the flag is removed, the rest is the page.
    const { unread, ...page } = request.body;
    const { total, rows } = await feedback.page(unread === 1, page);
    return ok({
      pagination: pagination(page, total),
      list: rows.map((row) => ({
        id: row.id,
        nickname: row.nickname,
        mobile: row.mobile,
        content: row.content,
        is_read: row.read_at === null ? 0 : 1,
        create_time: shopDateTime(row.created_at),
      })),
    });
  });

  app.post('/admin/api/feedback/markRead', { schema: { body: oneFeedback, response: { 200: emptyReply } } }, async (request) => {
    const { feedback_id } = request.body;
    await audited(request, 'feedback/markRead', `feedback:${feedback_id}`, async (trx) => {
      // The mark is written through trx, not through the shared feedback object. When markRead
      // reports nothing marked, the throw leaves the callback before a before/after pair is
      // returned, and the success reply below is not reached.
      if (!(await feedbackInbox(trx).markRead(feedback_id, app.clock.now()))) throw notFound('反馈不存在');
      return { result: null, before: { is_read: 0 }, after: { is_read: 1 } };
    });
    return ok(null, '已标记为已读');
  });
}
