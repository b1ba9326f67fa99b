// /admin/api/coupons/: the shop's coupons, both kinds, with how many were claimed and used.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { couponEditing, type CouponInput } from '../coupons/index.ts';
import { badInput, found, ok } from '../core/envelope.ts';
import { count, id, text, type ZodTypeProvider } from '../core/input.ts';
import { yuan } from '../core/money.ts';
import { sanitizeRichText } from '../core/richText.ts';
import { audited } from './changes.ts';
import { editedRow, editVersion, staleEdit, yuanCents } from './fields.ts';
import { emptyReply } from '../core/replies.ts';
import { couponListReply, savedVersionReply } from './replies.ts';

/**
 * Turns the coupon form into one stored shape and lists coupons back in the units the form uses. A
 * save passes the schema, which checks single fields, then couponInput, which checks fields
 * against each other and clears those the chosen kind does not use. Writes run inside audited(),
 * so a refusal there leaves neither change nor audit entry. Saving checks the version the editor
 * loaded, while starting or stopping the offer changes one flag and asks for no version.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const NO_COUPON = '优惠券不存在';

/**
 * rebate may come as text or number and is made text before the pattern runs: 8, "8.5" and "8.50"
 * pass, "8.55" does not. The default "10" means no discount and lies outside that pattern;
 * couponInput refuses it for a type 2 coupon and ignores it for type 1.
 */
const coupon = z.object({
  id: id.nullable().default(null),
  version: editVersion,
  title: z.string().trim().min(1, { error: '请填写优惠券名称' }).max(30),
  coupon_type: z.union([z.literal(1), z.literal(2)]),
  discount: yuanCents.default(0),
  minimum: yuanCents.default(0),
  /** Tenths, as shown: "8.5" is 8.5折. */
  rebate: z.union([z.string(), z.number()]).transform(String).pipe(z.string().regex(/^\d(\.\d0?)?$/, { error: '折扣为0.1至9.9折' })).default('10'),
  use_type: z.union([z.literal(1), z.literal(2)]),
  goods_ids: z.array(id).max(200).default([]),
  term_type: z.union([z.literal(1), z.literal(2)]),
  day_num: count(3650).default(0),
  start_time: z.string().regex(DAY, { error: '请选择领取期' }),
  end_time: z.string().regex(DAY, { error: '请选择领取期' }),
  content: text(5000).default(''),
});

const offering = z.object({ coupon_id: id, offered: count(1) });

function couponInput(input: z.output<typeof coupon>): CouponInput {
  // 8.5折 becomes 85, the percentage still paid. Rounding keeps the stored rate a whole number.
  const ratePercent = Math.round(Number(input.rebate) * 10);
  if (input.coupon_type === 1 && input.discount <= 0) throw badInput('请填写减免金额');
  // The order must at least cover the reduction: 20.00 off from 15.00 is refused, and so is
  // leaving the minimum at 0. Equal amounts are allowed.
  if (input.coupon_type === 1 && input.minimum < input.discount) throw badInput('使用门槛不能低于减免金额');
  // The pattern lets "0" and "0.0" through, and the default gives 100; both ends are caught here.
  if (input.coupon_type === 2 && (ratePercent < 1 || ratePercent > 99)) throw badInput('折扣为0.1至9.9折');
  if (input.use_type === 2 && input.goods_ids.length === 0) throw badInput('请选择适用商品');
  if (input.term_type === 1 && input.day_num < 1) throw badInput('请填写有效天数');
  // Comparing as text works because the pattern fixes the width and puts the year first:
  // "2030-01-05" sorts before "2030-01-10". Starting and ending on the same day is allowed.
  if (input.end_time < input.start_time) throw badInput('结束日期不能早于开始日期');
  // Values left over from another choice in the form are stored as 0 or an empty list, so a type 1
  // coupon keeps no rate and a type 2 coupon keeps no discount or minimum.
  return {
    title: input.title,
    coupon_type: input.coupon_type,
    discount_cents: input.coupon_type === 1 ? input.discount : 0,
    minimum_cents: input.coupon_type === 1 ? input.minimum : 0,
    rate_percent: input.coupon_type === 2 ? ratePercent : 0,
    use_type: input.use_type,
    goods_ids: input.use_type === 2 ? input.goods_ids : [],
    term_type: input.term_type,
    day_num: input.term_type === 1 ? input.day_num : 0,
    start_day: input.start_time,
    end_day: input.end_time,
    content_html: sanitizeRichText(input.content),
  };
}

export function couponRoutes(fastify: FastifyInstance): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const coupons = couponEditing(app.db);

  app.post('/admin/api/coupons/list', { schema: { response: { 200: couponListReply } } }, async () => {
    const rows = await coupons.list();
    // The rate goes back to tenths with one decimal, 85 as "8.5" and 80 as "8.0", a form the save
    // schema accepts again.
    return ok(
      rows.map((row) => ({
        id: row.id,
        title: row.title,
        coupon_type: row.coupon_type,
        discount: yuan(row.discount_cents),
        minimum: yuan(row.minimum_cents),
        rebate: (row.rate_percent / 10).toFixed(1),
        use_type: row.use_type,
        goods_ids: row.goods_ids,
        version: row.version,
        term_type: row.term_type,
        day_num: row.day_num,
        start_time: row.start_day,
        end_time: row.end_day,
        content: row.content_html,
        offered: row.offered,
        claimed: row.claimed,
        used: row.used,
      })),
    );
  });

  app.post('/admin/api/coupons/save', { schema: { body: coupon, response: { 200: savedVersionReply } } }, async (request) => {
    const parsed = request.body;
    const input = couponInput(parsed);
    const change = editedRow(parsed.id, parsed.version);
    const saved = await audited(request, 'coupons/save', `coupon:${parsed.id ?? 'new'}`, async (trx) => {
      const edit = couponEditing(trx);
      // The ids are counted without repeats, since a goods picked twice still exists once: [7, 7,
      // 9] must match 2 goods. A coupon for all goods has an empty list here and expects 0.
      if ((await edit.existingGoods(input.goods_ids)) !== new Set(input.goods_ids).size) throw badInput('适用商品不存在');
      const before = parsed.id === null ? null : found(await edit.find(parsed.id), NO_COUPON);
      const couponId = await edit.save(change, input);
      if (couponId === null) throw staleEdit();
      // The stored coupon is read back so that the answer carries its current version for the next
      // save.
      const after = found(await edit.find(couponId), NO_COUPON);
      return { result: { id: couponId, version: after.version }, before, after };
    });
    return ok(saved, '已保存');
  });

  app.post('/admin/api/coupons/offer', { schema: { body: offering, response: { 200: emptyReply } } }, async (request) => {
    const { coupon_id, offered } = request.body;
    await audited(request, 'coupons/offer', `coupon:${coupon_id}`, async (trx) => {
      const edit = couponEditing(trx);
      const before = found(await edit.find(coupon_id), NO_COUPON);
      await edit.offer(coupon_id, offered);
      return { result: null, before: { offered: before.offered }, after: { offered } };
    });
    return ok(null, offered ? '已开始发放' : '已停止发放');
  });
}
