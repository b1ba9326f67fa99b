// The demo shop's coupons as the coupons area writes them: each offered at once,
// in the place (sort) given. The seed of an empty shop calls this in its
// transaction; the shop's own coupons go through editing.ts.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import type { CouponInput } from './editing.ts';

export function couponSeeding(db: Kysely<Database>) {
  return {
    async addOfferedCoupon(input: CouponInput, sort: number): Promise<number> {
      const { goods_ids, ...row } = input;
      const { id } = await db.insertInto('coupons').values({ ...row, offered: 1, sort }).returning('id').executeTakeFirstOrThrow();
      for (const goodsId of input.use_type === 2 ? goods_ids : []) {
        await db.insertInto('coupon_goods').values({ coupon_id: id, goods_id: goodsId }).execute();
      }
      return id;
    },
  };
}
