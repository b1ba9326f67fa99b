// Reviews of goods, newest first, with their pictures.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { offsetOf, type Page } from '../core/input.ts';

export interface ReviewRow {
  id: number;
  reviewer_label: string;
  reviewer_avatar_path: string;
  xin: number;
  msg: string;
  picturePaths: string[];
}

export function reviewsRepo(db: Kysely<Database>) {
  return {
    async page(goodsId: number, page: Page): Promise<{ total: number; rows: ReviewRow[] }> {
      const ofGoods = db.selectFrom('reviews').where('goods_id', '=', goodsId);
      const counted = await ofGoods.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const reviews = await ofGoods
        .select(['id', 'reviewer_label', 'reviewer_avatar_path', 'xin', 'msg'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(page.pageSize)
        .offset(offsetOf(page))
        .execute();
      const ids = reviews.map((review) => review.id);
      const pictures = ids.length
        ? await db
            .selectFrom('review_pictures')
            .select(['review_id', 'image_path'])
            .where('review_id', 'in', ids)
            .orderBy('sort')
            .orderBy('id')
            .execute()
        : [];
      const rows = reviews.map((review) => ({
        ...review,
        picturePaths: pictures.filter((picture) => picture.review_id === review.id).map((picture) => picture.image_path),
      }));
      return { total: Number(counted.total), rows };
    },
  };
}
