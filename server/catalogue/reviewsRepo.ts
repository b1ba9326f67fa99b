// Reviews of goods, newest first, with their pictures.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { offsetOf, type Page } from '../core/input.ts';

/**
 * Stores reviews and reads them back in two forms: page gives one goods' reviews with their
 * pictures, shopPage the shop's list with goods titles and answer times. Both run a count and a
 * page query over the same filter. Reviews with the same created_at are ordered by id, so their
 * order stays fixed from page to page.
 */
export interface ReviewRow {
  id: number;
  reviewer_label: string;
  reviewer_avatar_path: string;
  xin: number;
  msg: string;
  /** The shop's answer; empty until it answers. */
  reply: string;
  picturePaths: string[];
}

/**
 * Inserted as it stands, so the field names must be those of the columns.
 */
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
      // The review goes in first because its pictures carry its id. The two inserts share no
      // transaction of their own.
      const { id: reviewId } = await db.insertInto('reviews').values(review).returning('id').executeTakeFirstOrThrow();
      // Skipped without pictures, as an insert needs at least one row.
      if (picturePaths.length > 0) {
        await db
          .insertInto('review_pictures')
          .values(picturePaths.map((image_path, sort) => ({ review_id: reviewId, image_path, sort })))
          .execute();
      }
    },

    /** The shop answers a review, or changes its answer (empty takes it back); false for an unknown review. */
    async reply(reviewId: number, reply: string, now: number): Promise<boolean> {
      // An empty answer also clears replied_at; a changed answer moves it to the new time.
      const result = await db
        .updateTable('reviews')
        .set({ reply, replied_at: reply ? now : null })
        .where('id', '=', reviewId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** The shop's list of reviews, newest first, of one goods or of all. */
    async shopPage(goodsId: number | undefined, page: Page) {
      // The join supplies the goods' title and does not look at on_sale, so reviews of hidden
      // goods are listed too.
      let scoped = db.selectFrom('reviews').innerJoin('goods', 'goods.id', 'reviews.goods_id');
      if (goodsId !== undefined) scoped = scoped.where('reviews.goods_id', '=', goodsId);
      const counted = await scoped.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const rows = await scoped
        .select(['reviews.id', 'reviews.goods_id', 'goods.title as goods_title', 'reviews.reviewer_label', 'reviews.xin', 'reviews.msg', 'reviews.reply', 'reviews.created_at', 'reviews.replied_at'])
        .orderBy('reviews.created_at', 'desc')
        .orderBy('reviews.id', 'desc')
        .limit(page.pageSize)
        .offset(offsetOf(page))
        .execute();
      return { total: Number(counted.total), rows };
    },

    async page(goodsId: number, page: Page): Promise<{ total: number; rows: ReviewRow[] }> {
      const ofGoods = db.selectFrom('reviews').where('goods_id', '=', goodsId);
      const counted = await ofGoods.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const reviews = await ofGoods
        .select(['id', 'reviewer_label', 'reviewer_avatar_path', 'xin', 'msg', 'reply'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(page.pageSize)
        .offset(offsetOf(page))
        .execute();
      // One query fetches the pictures for the whole page instead of one per review.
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
      // Rows of different reviews come mixed, sorted by position; filtering keeps that order, so
      // each review gets its pictures in the order add stored them.
      const rows = reviews.map((review) => ({
        ...review,
        picturePaths: pictures.filter((picture) => picture.review_id === review.id).map((picture) => picture.image_path),
      }));
      return { total: Number(counted.total), rows };
    },
  };
}

export type ReviewsRepo = ReturnType<typeof reviewsRepo>;
