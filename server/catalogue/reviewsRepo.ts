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

export interface NewReview {
  goods_id: number;
  member_id: number;
  reviewer_label: string;
  reviewer_avatar_path: string;
  xin: number;
  msg: string;
  created_at: number;
}

export function reviewsRepo(db: Kysely<Database>) {
  return {
    /** Publishes a review with its pictures, in order. */
    async add(review: NewReview, picturePaths: string[]): Promise<void> {
      const { id: reviewId } = await db.insertInto('reviews').values(review).returning('id').executeTakeFirstOrThrow();
      if (picturePaths.length > 0) {
        await db
          .insertInto('review_pictures')
          .values(picturePaths.map((image_path, sort) => ({ review_id: reviewId, image_path, sort })))
          .execute();
      }
    },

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

export type ReviewsRepo = ReturnType<typeof reviewsRepo>;
