// A member's review of a completed order, published with the goods' reviews.
// The order is marked reviewed in the same transaction, so it is reviewed once.
// Its pictures are photos the member uploaded.

import type { Kysely } from 'kysely';
import { mayMove } from '../../rules/orderStatus.ts';
import { avatarPath, maskedMobile, type Member } from '../accounts/index.ts';
import { reviewsRepo } from '../catalogue/index.ts';
import type { Clock } from '../core/clock.ts';
import { badInput, conflict, found, refused } from '../core/envelope.ts';
import type { Database } from '../core/schema.ts';
import type { PhotoLinks, PhotosRepo } from '../photos/index.ts';
import { ordersRepo, type OrdersRepo } from './repo.ts';

export interface ReviewNeeds {
  /** Where the order is marked and the review written, in one transaction. */
  db: Kysely<Database>;
  clock: Clock;
  orders: OrdersRepo;
  photos: PhotosRepo;
  links: PhotoLinks;
}

export interface ReviewInput {
  order_id: number;
  xin: number;
  msg: string;
  img_ids: number[];
}

export async function reviewOrder(needs: ReviewNeeds, member: Member, input: ReviewInput): Promise<void> {
  const order = found(await needs.orders.findOwn(member.id, input.order_id), '订单不存在');
  if (!mayMove('review', order.status)) throw refused('只能评价已完成的订单');
  if (order.is_pj !== 0) throw conflict('该订单已评价');
  const owned = new Map((await needs.photos.ownedBy(member.id, input.img_ids)).map((photo) => [photo.id, photo]));
  const photos = [...new Set(input.img_ids)].map((photoId) => owned.get(photoId));
  if (photos.some((photo) => photo === undefined)) throw badInput('图片不存在，请重新上传');
  const picturePaths = photos.flatMap((photo) => (photo ? [needs.links.pathOf(photo.file_name)] : []));
  const now = needs.clock.now();

  const published = await needs.db.transaction().execute(async (trx) => {
    if (!(await ordersRepo(trx).markReviewed(order.id))) return false;
    await reviewsRepo(trx).add(
      {
        goods_id: order.goods_id,
        member_id: member.id,
        reviewer_label: maskedMobile(member.mobile),
        reviewer_avatar_path: avatarPath(member.avatar_path),
        xin: input.xin,
        msg: input.msg,
        created_at: now,
      },
      picturePaths,
    );
    return true;
  });
  if (!published) throw conflict('该订单已评价');
}
