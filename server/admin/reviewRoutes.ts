// /admin/api/catalogue/ reviews: the customers' reviews of goods, newest first,
// and the shop's reply to one, shown under it in the goods details.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { reviewsRepo } from '../catalogue/index.ts';
import { shopDateTime } from '../core/clock.ts';
import { found, ok } from '../core/envelope.ts';
import { id, pagination, paging, text, type ZodTypeProvider } from '../core/input.ts';
import { audited } from './changes.ts';
import { emptyReply } from '../core/replies.ts';
import { reviewPageReply } from './replies.ts';

/**
 * Leaving goods_id out is valid: shopPage then receives undefined in its place and gets the paging
 * fields as usual.
 */
const reviewsQuery = z.object({ goods_id: id.optional(), ...paging });
/**
 * Trimming matters beyond tidiness: a reply of nothing but spaces becomes the empty string, which
 * the handler below answers as a withdrawn reply.
 */
const replyBody = z.object({ review_id: id, reply: text(500).trim() });

export function reviewRoutes(fastify: FastifyInstance): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.post('/admin/api/catalogue/reviews', { schema: { body: reviewsQuery, response: { 200: reviewPageReply } } }, async (request) => {
    // Taking goods_id off leaves page with the paging fields alone, the shape that both shopPage
    // and pagination are given.
    const { goods_id, ...page } = request.body;
    const { total, rows } = await reviewsRepo(app.db).shopPage(goods_id, page);
    const list = rows.map((row) => ({
      id: row.id,
      goods_id: row.goods_id,
      goodsTitle: row.goods_title,
      reviewer: row.reviewer_label,
      xin: row.xin,
      msg: row.msg,
      reply: row.reply,
      create_time: shopDateTime(row.created_at),
      reply_time: row.replied_at === null ? '' : shopDateTime(row.replied_at),
    }));
    return ok({ pagination: pagination(page, total), list });
  });

  app.post('/admin/api/catalogue/replyReview', { schema: { body: replyBody, response: { 200: emptyReply } } }, async (request) => {
    const { review_id, reply } = request.body;
    // The old reply is read and the new one written on the same trx, so the before and after
    // handed to audited belong to one change.
    await audited(request, 'catalogue/replyReview', `review:${review_id}`, async (trx) => {
      // This has to come before the write, or the before value would already be the new text. An
      // unknown review stops here and nothing is written.
      const before = found(await trx.selectFrom('reviews').select('reply').where('id', '=', review_id).executeTakeFirst(), '评价不存在');
      await reviewsRepo(trx).reply(review_id, reply, app.clock.now());
      return { result: null, before: { reply: before.reply }, after: { reply } };
    });
    return ok(null, reply ? '已回复' : '已撤回回复');
  });
}
