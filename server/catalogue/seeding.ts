// The demo shop's catalogue as the catalogue writes it: the front data, categories,
// banners, goods with their illustrations, option groups, combinations and photo
// slots, and reviews, each in the order and with the places (sort) given. The seed of an empty shop calls these,
// in its transaction, before the service answers anyone: no copy of the catalogue
// is kept yet, so unlike the shop's own changes (editing.ts) these drop none.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { optionKey } from './optionKey.ts';

export interface SeedGoods {
  category_id: number;
  title: string;
  /** The main picture, also each combination's. */
  image_path: string;
  price_cents: number;
  /** Plain text, a paragraph a line. */
  description: string;
  img_num: number;
  is_hot: number;
  sort: number;
  freight_cents: number;
  baoyou_cents: number;
  illustration_paths: string[];
  /** In order; each option with what it adds to the price, and its print size when it is one. */
  groups: { title: string; options: { title: string; extra_cents: number; width_mm?: number; height_mm?: number }[] }[];
  slots: { title: string; img_num: number }[];
}

export interface SeedReview {
  goods_id: number;
  reviewer_label: string;
  reviewer_avatar_path: string;
  xin: number;
  msg: string;
  created_at: number;
  picture_paths: string[];
}

/** Places count from 1, as the demo shop was first written. */
const place = (index: number) => index + 1;

export function catalogueSeeding(db: Kysely<Database>) {
  return {
    async setProfile(profile: { notice_msg: string; kf_qq: string; kf_mobile: string; wk_time: string }): Promise<void> {
      await db.insertInto('shop_profile').values({ id: 1, ...profile }).execute();
    },

    async addCategory(category: { title: string; icon_path: string; sort: number }): Promise<number> {
      return (await db.insertInto('categories').values(category).returning('id').executeTakeFirstOrThrow()).id;
    },

    async addBanner(categoryId: number | null, imagePath: string, sort: number): Promise<void> {
      await db.insertInto('banners').values({ category_id: categoryId, image_path: imagePath, sort }).execute();
    },

    /** Adds the goods; every combination of one option per group is on sale, priced by its options' extras. */
    async addGoods(goods: SeedGoods): Promise<number> {
      const { illustration_paths, groups, slots, ...row } = goods;
      const { id: goodsId } = await db.insertInto('goods').values(row).returning('id').executeTakeFirstOrThrow();
      for (const [index, path] of illustration_paths.entries()) {
        await db.insertInto('goods_illustrations').values({ goods_id: goodsId, image_path: path, sort: place(index) }).execute();
      }
      let combinations: { ids: number[]; extra: number }[] = [{ ids: [], extra: 0 }];
      for (const [groupIndex, group] of groups.entries()) {
        const { id: groupId } = await db
          .insertInto('option_groups')
          .values({ goods_id: goodsId, title: group.title, sort: place(groupIndex) })
          .returning('id')
          .executeTakeFirstOrThrow();
        const options: { id: number; extra: number }[] = [];
        for (const [optionIndex, { extra_cents, ...option }] of group.options.entries()) {
          const { id } = await db
            .insertInto('options')
            .values({ group_id: groupId, sort: place(optionIndex), ...option })
            .returning('id')
            .executeTakeFirstOrThrow();
          options.push({ id, extra: extra_cents });
        }
        combinations = combinations.flatMap((combination) =>
          options.map((option) => ({ ids: [...combination.ids, option.id], extra: combination.extra + option.extra })),
        );
      }
      for (const combination of combinations) {
        await db
          .insertInto('goods_specs')
          .values({ goods_id: goodsId, option_key: optionKey(combination.ids), price_cents: goods.price_cents + combination.extra, image_path: goods.image_path })
          .execute();
      }
      for (const [index, slot] of slots.entries()) {
        await db.insertInto('photo_slots').values({ goods_id: goodsId, ...slot, sort: place(index) }).execute();
      }
      return goodsId;
    },

    /** A review not written by a customer of this shop (member_id null), with its pictures. */
    async addReview(review: SeedReview): Promise<void> {
      const { picture_paths, ...row } = review;
      const { id: reviewId } = await db.insertInto('reviews').values({ ...row, member_id: null }).returning('id').executeTakeFirstOrThrow();
      for (const [sort, path] of picture_paths.entries()) {
        await db.insertInto('review_pictures').values({ review_id: reviewId, image_path: path, sort }).execute();
      }
    },
  };
}
