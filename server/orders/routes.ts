// The area /api/order/: placing, listing and following the caller's own orders.
// An order of another customer is answered exactly like one that does not exist.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { memberOf, requireMember } from '../accounts/index.ts';
import { badInput, conflict, found, ok, refused } from '../core/envelope.ts';
import { count, id, pagination, paging, parseInput, text } from '../core/input.ts';
import { settleCommission } from '../distribution/index.ts';
import { placeOrder } from './placement.ts';
import { orderDetailsRecord, orderListRecord } from './records.ts';
import { ordersRepo, type OrderStatus } from './repo.ts';
import { publishReview } from './review.ts';
import { providerOfPayType } from '../payments/index.ts';
import { photosRepo } from '../photos/index.ts';

const MAX_PHOTOS = 999;
const NO_ORDER = '订单不存在';

const photoEntry = z.object({
  img_attr_id: count(),
  img_ids: z.array(id).max(MAX_PHOTOS),
});

/** `resources` comes as the JSON text of the photo list; the list itself is taken too. */
const resources = z
  .union([
    z.string().max(100_000).transform((value, ctx) => {
      try {
        return JSON.parse(value) as unknown;
      } catch {
        ctx.addIssue({ code: 'custom', message: '参数 resources 格式不正确' });
        return z.NEVER;
      }
    }),
    z.array(z.unknown()),
  ])
  .pipe(z.array(photoEntry).max(50))
  .refine((entries) => entries.reduce((sum, entry) => sum + entry.img_ids.length, 0) <= MAX_PHOTOS, {
    error: '照片数量过多',
  });

const placement = z.object({
  goods_id: id,
  address_id: id,
  number: count(999).refine((copies) => copies >= 1, { error: '数量不得低于1' }),
  attr_id: id,
  coupon_id: count().default(0),
  resources,
  pay_type: z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')]).transform((type) => Number(type) as 1 | 2),
  remark: text(200).default(''),
});

const listQuery = z.object({ status: count(4).optional(), ...paging });
const oneOrder = z.object({ order_id: id });
const review = z.object({
  order_id: id,
  xin: count(5),
  msg: text(500).default(''),
  img_ids: z.array(id).max(30).default([]),
});

export default async function orderArea(app: FastifyInstance): Promise<void> {
  const orders = ordersRepo(app.db);
  const guarded = { preHandler: requireMember };

  const ownOrder = async (memberId: number, body: unknown) =>
    found(await orders.findOwn(memberId, parseInput(oneOrder, body).order_id), NO_ORDER);

  app.post('/api/order/placeOrder', guarded, async (request) => {
    const member = memberOf(request);
    const order = await placeOrder(app, member, parseInput(placement, request.body));
    request.log.info({ order: order.id, payCents: order.pay_cents }, 'order placed');
    const orderString = app.paymentGateway.orderString(
      { ordernumber: order.ordernumber, payCents: order.pay_cents, subject: order.goods_title },
      providerOfPayType(order.pay_type),
    );
    return ok({ order_id: order.id, orderString }, '下单成功');
  });

  app.post('/api/order/orderList', guarded, async (request) => {
    const member = memberOf(request);
    const { status, ...page } = parseInput(listQuery, request.body);
    const found = await orders.page(member.id, status as OrderStatus | undefined, page);
    return ok({
      pagination: pagination(page, found.total),
      orderList: found.rows.map((order) => orderListRecord(request, order)),
    });
  });

  app.post('/api/order/orderNum', guarded, async (request) => {
    const counts = await orders.counts(memberOf(request).id);
    const number = (status: OrderStatus) => counts.get(status) ?? 0;
    return ok({ number_0: number(0), number_1: number(1), number_2: number(2), number_3: number(3) });
  });

  app.post('/api/order/orderShow', guarded, async (request) => {
    const order = await ownOrder(memberOf(request).id, request.body);
    return ok(orderDetailsRecord(request, order, await orders.photoFiles(order.id)));
  });

  app.post('/api/order/orderDel', guarded, async (request) => {
    const order = await ownOrder(memberOf(request).id, request.body);
    if (!(await orders.hide(order.id))) throw refused('只能删除已完成的订单');
    return ok(null, '删除成功');
  });

  app.post('/api/order/orderChange', guarded, async (request) => {
    const order = await ownOrder(memberOf(request).id, request.body);
    const received = await app.db.transaction().execute(async (trx) => {
      if (!(await ordersRepo(trx).move(order.id, 2, 3))) return false;
      await settleCommission(trx, order.id);
      return true;
    });
    if (!received) throw refused('只有待收货的订单可以确认收货');
    return ok(null, '收货成功');
  });

  app.post('/api/order/orderPjia', guarded, async (request) => {
    const member = memberOf(request);
    const input = parseInput(review, request.body);
    const order = found(await orders.findOwn(member.id, input.order_id), NO_ORDER);
    if (order.status !== 3) throw refused('只能评价已完成的订单');
    if (order.is_pj !== 0) throw conflict('该订单已评价');
    const owned = new Map((await photosRepo(app.db).ownedBy(member.id, input.img_ids)).map((photo) => [photo.id, photo]));
    const photos = [...new Set(input.img_ids)].map((photoId) => owned.get(photoId));
    if (photos.some((photo) => photo === undefined)) throw badInput('图片不存在，请重新上传');
    const published = await publishReview(
      app.db,
      app.photoLinks,
      member,
      order,
      { xin: input.xin, msg: input.msg, photos: photos.filter((photo) => photo !== undefined) },
      app.clock.now(),
    );
    if (!published) throw conflict('该订单已评价');
    return ok(null, '评价成功');
  });
}
