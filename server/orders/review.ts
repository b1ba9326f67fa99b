// A member's review of a completed order, published with the goods' reviews.
// The order is marked reviewed in the same transaction, so it is reviewed once.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { avatarPath, maskedMobile, type Member } from '../accounts/index.ts';
import type { PhotoLinks, PhotoRow } from '../photos/index.ts';
import { ordersRepo, type Order } from './repo.ts';

export interface Review {
  xin: number;
  msg: string;
  photos: PhotoRow[];
}

/** False when the order was reviewed already. */
export async function publishReview(
  db: Kysely<Database>,
  links: PhotoLinks,
  member: Member,
  order: Order,
  review: Review,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await ordersRepo(trx).markReviewed(order.id))) return false;
    const { id: reviewId } = await trx
      .insertInto('reviews')
      .values({
        goods_id: order.goods_id,
        member_id: member.id,
        reviewer_label: maskedMobile(member.mobile),
        reviewer_avatar_path: avatarPath(member.avatar_path),
        xin: review.xin,
        msg: review.msg,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (review.photos.length > 0) {
      await trx
        .insertInto('review_pictures')
        .values(review.photos.map((photo, sort) => ({ review_id: reviewId, image_path: links.pathOf(photo.file_name), sort })))
        .execute();
    }
    return true;
  });
}
