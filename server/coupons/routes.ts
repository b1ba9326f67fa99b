// Coupons: the coupon centre and its detail, claiming, and the member's coupons by state.

import type { FastifyInstance } from 'fastify';
import { memberOf, optionalMember, requireMember } from '../accounts/index.ts';
import { shopDay } from '../core/clock.ts';
import { Codes, found, ok, ServiceFailure } from '../core/envelope.ts';
import type { ZodTypeProvider } from '../core/input.ts';
import { emptyReply } from '../core/replies.ts';
import { couponCentreReply, memberCouponsReply, offeredCouponShowReply } from './replies.ts';
import { claimedRecord, validityOfClaim } from './records.ts';
import { centreQuery, memberCouponsQuery, oneCoupon } from './schemas.ts';

const NO_COUPON = '优惠券不存在';

export default async function couponRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  // Read once at registration, so the plugins that decorate `coupons` and `catalogue` must be
  // registered before these routes.
  const { coupons } = app;
  const goods = app.catalogue.goods;

  app.post('/api/index/couponList', { preValidation: optionalMember, schema: { body: centreQuery, response: { 200: couponCentreReply } } }, async (request) => {
    // The cached list is the same for every caller; claim marks are added per request afterwards,
    // so no member's marks enter the cache.
    const offered = await coupons.repo.claimableOn(shopDay(app.clock.now()));
    return ok({ couponList: await coupons.withClaimMarks(offered, request.member) });
  });

  app.post('/api/index/couponShow', { preValidation: optionalMember, schema: { body: oneCoupon, response: { 200: offeredCouponShowReply } } }, async (request) => {
    // Only the `offered` flag is checked here, not the term, so a coupon outside its days can
    // still be shown though `getCoupon` won't find it claimable.
    const coupon = found(await coupons.repo.findOffered(request.body.coupon_id), NO_COUPON);
    const [record] = await coupons.withClaimMarks([coupon], request.member);
    return ok(record);
  });

  app.post('/api/member/getCoupon', { preValidation: requireMember, schema: { body: oneCoupon, response: { 200: emptyReply } } }, async (request) => {
    const member = memberOf(request);
    // One day serves both the lookup and the validity, so a request crossing midnight can't mix
    // two days.
    const today = shopDay(app.clock.now());
    const coupon = found(await coupons.repo.findClaimable(request.body.coupon_id, today), '该优惠券不存在或已结束领取');
    // With `term_type` 1 and `day_num` 7, a claim on the 1st is valid through the 7th, as the
    // claim day counts.
    const claimed = await coupons.repo.claim({
      memberId: member.id,
      couponId: coupon.id,
      ...validityOfClaim(coupon, today),
      now: app.clock.now(),
    });
    // The unique constraint decides this, not an earlier read, so of two simultaneous claims only
    // one succeeds.
    if (!claimed) throw new ServiceFailure(Codes.ALREADY_CLAIMED, '该优惠券您已经领取过了');
    return ok(null, '领取成功');
  });

  app.post('/api/member/myCoupon', { preValidation: requireMember, schema: { body: memberCouponsQuery, response: { 200: memberCouponsReply } } }, async (request) => {
    const { status, goods_id } = request.body;
    if (goods_id !== undefined) found(await goods.find(goods_id), '商品不存在');
    // Without a goods id, status 0 also includes claims whose term has not begun; with one,
    // `valid_from` must have been reached.
    const owned = await coupons.repo.inState(memberOf(request).id, status, shopDay(app.clock.now()), goods_id);
    return ok(owned.map(claimedRecord));
  });
}
