// Coupons: the coupon centre and its detail, claiming, and the member's coupons by state.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { memberOf, optionalMember, requireMember } from '../accounts/index.ts';
import { shopDay } from '../core/clock.ts';
import { withClaimMarks } from './offered.ts';
import { claimedRecord, validityOfClaim } from './records.ts';
import { Codes, found, ok, ServiceFailure } from '../core/envelope.ts';
import { count, id, parseInput } from '../core/input.ts';
import { couponsRepo, type CouponState } from './repo.ts';
import { goodsRepo } from '../catalogue/index.ts';

// The app always sends `content` 0; it selects nothing.
const centreQuery = z.object({ content: count().optional() });
const oneCoupon = z.object({ coupon_id: id });
const memberCouponsQuery = z.object({
  status: count(2).transform((state) => state as CouponState),
  goods_id: id.optional(),
});

const NO_COUPON = '优惠券不存在';

export default async function couponRoutes(app: FastifyInstance): Promise<void> {
  const coupons = couponsRepo(app.db);
  const goods = goodsRepo(app.db);

  app.post('/api/index/couponList', { preHandler: optionalMember }, async (request) => {
    parseInput(centreQuery, request.body);
    const offered = await coupons.claimableOn(shopDay(app.clock.now()));
    return ok({ couponList: await withClaimMarks(app.db, offered, request.member) });
  });

  app.post('/api/index/couponShow', { preHandler: optionalMember }, async (request) => {
    const input = parseInput(oneCoupon, request.body);
    const coupon = found(await coupons.findOffered(input.coupon_id), NO_COUPON);
    const [record] = await withClaimMarks(app.db, [coupon], request.member);
    return ok(record);
  });

  app.post('/api/member/getCoupon', { preHandler: requireMember }, async (request) => {
    const member = memberOf(request);
    const input = parseInput(oneCoupon, request.body);
    const today = shopDay(app.clock.now());
    const coupon = found(await coupons.findClaimable(input.coupon_id, today), '该优惠券不存在或已结束领取');
    const claimed = await coupons.claim({
      memberId: member.id,
      couponId: coupon.id,
      ...validityOfClaim(coupon, today),
      now: app.clock.now(),
    });
    if (!claimed) throw new ServiceFailure(Codes.ALREADY_CLAIMED, '该优惠券您已经领取过了');
    return ok(null, '领取成功');
  });

  app.post('/api/member/myCoupon', { preHandler: requireMember }, async (request) => {
    const member = memberOf(request);
    const input = parseInput(memberCouponsQuery, request.body);
    if (input.goods_id !== undefined) found(await goods.find(input.goods_id), '商品不存在');
    const today = shopDay(app.clock.now());
    const owned = await coupons.inState(member.id, input.status, today, input.goods_id);
    return ok(owned.map(claimedRecord));
  });
}
