// Coupons on offer and the coupons members have claimed. A coupon is claimed at
// most once per member, so (member, coupon id) names a claim.

import type { ExpressionBuilder, Kysely } from 'kysely';
import { isUniqueViolation } from '../core/uniqueViolation.ts';
import type { Database } from '../core/schema.ts';
import { cachedRead } from '../catalogue/index.ts';
import type { Coupon } from './rows.ts';

/** 0: unused and not expired; 1: used; 2: expired unused. */
export type CouponState = 0 | 1 | 2;

export interface ClaimedCoupon extends Coupon {
  member_coupon_id: number;
  valid_from: string;
  valid_until: string;
}

/** Valid on this goods: a coupon for all goods, or one that lists it. */
function appliesTo(goodsId: number) {
  return (eb: ExpressionBuilder<Database, 'coupons'>) =>
    eb.or([
      eb('coupons.use_type', '=', 1),
      eb.exists(
        eb
          .selectFrom('coupon_goods')
          .select('coupon_goods.coupon_id')
          .whereRef('coupon_goods.coupon_id', '=', 'coupons.id')
          .where('coupon_goods.goods_id', '=', goodsId),
      ),
    ]);
}

export function couponsRepo(db: Kysely<Database>) {
  const claimable = (today: string) =>
    db
      .selectFrom('coupons')
      .selectAll('coupons')
      .where('coupons.offered', '=', 1)
      .where('coupons.start_day', '<=', today)
      .where('coupons.end_day', '>=', today);

  const claims = (memberId: number) =>
    db
      .selectFrom('member_coupons')
      .innerJoin('coupons', 'coupons.id', 'member_coupons.coupon_id')
      .selectAll('coupons')
      .select(['member_coupons.id as member_coupon_id', 'member_coupons.valid_from', 'member_coupons.valid_until'])
      .where('member_coupons.member_id', '=', memberId);

  return {
    /** Coupons that can be claimed today, all of them or those valid on one goods. */
    /** Kept with the catalogue's memory copy, per goods and shop day; a coupon's change drops it with the rest. */
    claimableOn(today: string, goodsId?: number): Promise<Coupon[]> {
      return cachedRead(db, `claimable:${today}:${goodsId ?? 'any'}`, () => {
        const query = goodsId === undefined ? claimable(today) : claimable(today).where(appliesTo(goodsId));
        return query.orderBy('coupons.sort').orderBy('coupons.id').execute();
      });
    },

    async findClaimable(couponId: number, today: string): Promise<Coupon | null> {
      return (await claimable(today).where('coupons.id', '=', couponId).executeTakeFirst()) ?? null;
    },

    async findOffered(couponId: number): Promise<Coupon | null> {
      const row = await db
        .selectFrom('coupons')
        .selectAll()
        .where('id', '=', couponId)
        .where('offered', '=', 1)
        .executeTakeFirst();
      return row ?? null;
    },

    /** Which of these coupons the member has claimed. */
    async claimedAmong(memberId: number, couponIds: number[]): Promise<Set<number>> {
      if (couponIds.length === 0) return new Set();
      const rows = await db
        .selectFrom('member_coupons')
        .select('coupon_id')
        .where('member_id', '=', memberId)
        .where('coupon_id', 'in', couponIds)
        .execute();
      return new Set(rows.map((row) => row.coupon_id));
    },

    /** Records a claim; false when the member had claimed this coupon before. */
    async claim(claim: { memberId: number; couponId: number; validFrom: string; validUntil: string; now: number }) {
      try {
        await db
          .insertInto('member_coupons')
          .values({
            member_id: claim.memberId,
            coupon_id: claim.couponId,
            claimed_at: claim.now,
            valid_from: claim.validFrom,
            valid_until: claim.validUntil,
            used_at: null,
            order_id: null,
          })
          .execute();
        return true;
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },

    /** A member's claimed coupons in one state, newest claim first; with a goods, only those usable on it today. */
    inState(memberId: number, state: CouponState, today: string, goodsId?: number): Promise<ClaimedCoupon[]> {
      let query = claims(memberId);
      if (state === 1) query = query.where('member_coupons.used_at', 'is not', null);
      else {
        query = query
          .where('member_coupons.used_at', 'is', null)
          .where('member_coupons.valid_until', state === 0 ? '>=' : '<', today);
      }
      if (goodsId !== undefined) query = query.where('member_coupons.valid_from', '<=', today).where(appliesTo(goodsId));
      return query.orderBy('member_coupons.claimed_at', 'desc').orderBy('member_coupons.id', 'desc').execute();
    },

    /** The member's claim of a coupon when it is unused and valid on this goods today; else null. */
    async usable(memberId: number, couponId: number, goodsId: number, today: string): Promise<ClaimedCoupon | null> {
      const row = await claims(memberId)
        .where('member_coupons.coupon_id', '=', couponId)
        .where('member_coupons.used_at', 'is', null)
        .where('member_coupons.valid_from', '<=', today)
        .where('member_coupons.valid_until', '>=', today)
        .where(appliesTo(goodsId))
        .executeTakeFirst();
      return row ?? null;
    },

    /** Gives a claim spent on an order back to its member, when the shop closes the order unpaid. */
    async returnClaim(memberCouponId: number, orderId: number): Promise<void> {
      await db
        .updateTable('member_coupons')
        .set({ used_at: null, order_id: null })
        .where('id', '=', memberCouponId)
        .where('order_id', '=', orderId)
        .execute();
    },

    /** Spends a claim on an order; false when it was spent already (two orders racing). */
    async markUsed(memberCouponId: number, orderId: number, now: number): Promise<boolean> {
      const result = await db
        .updateTable('member_coupons')
        .set({ used_at: now, order_id: orderId })
        .where('id', '=', memberCouponId)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}

export type CouponsRepo = ReturnType<typeof couponsRepo>;
