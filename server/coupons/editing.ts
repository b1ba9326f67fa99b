// The shop's changes to its coupons: creating and changing them, offering them
// in the coupon centre or not, and how many were claimed and used.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { invalidateCatalogue } from '../catalogue/index.ts';

export interface CouponInput {
  title: string;
  coupon_type: 1 | 2;
  discount_cents: number;
  minimum_cents: number;
  rate_percent: number;
  use_type: 1 | 2;
  goods_ids: number[];
  term_type: 1 | 2;
  day_num: number;
  start_day: string;
  end_day: string;
  content_html: string;
}

export function couponEditing(db: Kysely<Database>) {
  return {
    /** Every coupon with its goods and its claimed and used counts, newest first. */
    async list() {
      const [coupons, goods, counts] = await Promise.all([
        db.selectFrom('coupons').selectAll().orderBy('id', 'desc').execute(),
        db.selectFrom('coupon_goods').selectAll().execute(),
        db
          .selectFrom('member_coupons')
          .select((eb) => ['coupon_id', eb.fn.countAll<number>().as('claimed'), eb.fn.count<number>('used_at').as('used')])
          .groupBy('coupon_id')
          .execute(),
      ]);
      const countOf = new Map(counts.map((row) => [row.coupon_id, row]));
      return coupons.map((coupon) => ({
        ...coupon,
        goods_ids: goods.filter((row) => row.coupon_id === coupon.id).map((row) => row.goods_id),
        claimed: Number(countOf.get(coupon.id)?.claimed ?? 0),
        used: Number(countOf.get(coupon.id)?.used ?? 0),
      }));
    },

    async find(couponId: number) {
      const coupon = await db.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirst();
      if (!coupon) return null;
      const goods = await db.selectFrom('coupon_goods').select('goods_id').where('coupon_id', '=', couponId).execute();
      return { ...coupon, goods_ids: goods.map((row) => row.goods_id) };
    },

    /**
     * Saves a new coupon (null, not offered yet) or changes one from the version its
     * edit was made from; answers its id, or null when the coupon was saved since.
     */
    async save(edited: { id: number; version: number } | null, input: CouponInput): Promise<number | null> {
      const { goods_ids, ...row } = input;
      let id: number;
      if (edited === null) id = (await db.insertInto('coupons').values({ ...row, offered: 0, sort: 0 }).returning('id').executeTakeFirstOrThrow()).id;
      else {
        id = edited.id;
        const result = await db
          .updateTable('coupons')
          .set({ ...row, version: edited.version + 1 })
          .where('id', '=', id)
          .where('version', '=', edited.version)
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) !== 1) return null;
      }
      await db.deleteFrom('coupon_goods').where('coupon_id', '=', id).execute();
      const listed = input.use_type === 2 ? [...new Set(goods_ids)] : [];
      if (listed.length) await db.insertInto('coupon_goods').values(listed.map((goodsId) => ({ coupon_id: id, goods_id: goodsId }))).execute();
      // The coupons on offer are kept with the catalogue's copy.
      invalidateCatalogue(db);
      return id;
    },

    async offer(couponId: number, offered: number): Promise<boolean> {
      const result = await db.updateTable('coupons').set({ offered }).where('id', '=', couponId).executeTakeFirst();
      invalidateCatalogue(db);
      return Number(result.numUpdatedRows) === 1;
    },

    async existingGoods(goodsIds: number[]): Promise<number> {
      if (!goodsIds.length) return 0;
      const rows = await db.selectFrom('goods').select('id').where('id', 'in', [...new Set(goodsIds)]).execute();
      return rows.length;
    },
  };
}
