// Row types of the catalogue: categories and banners, the shop's front data, goods with
// their option groups, combinations, photo slots and illustrations, and reviews.

import type { Generated, Selectable } from 'kysely';
import type { Millis, Defaulted } from '../core/columnTypes.ts';

export interface CategoriesTable {
  id: Generated<number>;
  title: string;
  icon_path: string;
  sort: number;
  /** Raised by every save of the console; a save from an older one is refused. */
  version: Defaulted<number>;
}

export interface BannersTable {
  id: Generated<number>;
  /** null: a banner of the home screen. */
  category_id: number | null;
  image_path: string;
  sort: number;
}

/** One row, id 1: the notice line and the shop's contact data. */
export interface ShopProfileTable {
  id: number;
  notice_msg: string;
  kf_qq: string;
  kf_mobile: string;
  wk_time: string;
  /** Raised by every save of the console; a save from an older one is refused. */
  version: Defaulted<number>;
}

export interface GoodsTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  image_path: string;
  /** The price shown on the details screen, in cents. */
  price_cents: number;
  /** Plain-text description, one paragraph per line; the service renders it as HTML. */
  description: string;
  /** The description as rich text, sanitised when saved; when set it replaces the plain text. */
  description_html: Defaulted<string | null>;
  /** Photos one copy takes; 0: any number, priced per photo. */
  img_num: number;
  is_hot: number;
  sort: number;
  /** Freight to an ordinary region, in cents; 0 ships free. */
  freight_cents: number;
  /** Goods amount from which the freight is waived, in cents. */
  baoyou_cents: number;
  on_sale: Defaulted<number>;
  /** Raised by every save of the console; a save from an older one is refused. */
  version: Defaulted<number>;
}

export interface GoodsIllustrationsTable {
  id: Generated<number>;
  goods_id: number;
  image_path: string;
  sort: number;
}

export interface OptionGroupsTable {
  id: Generated<number>;
  goods_id: number;
  title: string;
  sort: number;
}

export interface OptionsTable {
  id: Generated<number>;
  group_id: number;
  title: string;
  sort: number;
  /** The paper size of an option that is a print size, in millimetres; null for any other option. */
  width_mm: Defaulted<number | null>;
  height_mm: Defaulted<number | null>;
}

/** One sellable combination of options: exactly one option of each group of the goods. */
export interface GoodsSpecsTable {
  id: Generated<number>;
  goods_id: number;
  /** The option ids of the combination, ascending, joined by commas ("" for goods without groups). */
  option_key: string;
  price_cents: number;
  image_path: string;
}

export interface PhotoSlotsTable {
  id: Generated<number>;
  goods_id: number;
  title: string;
  img_num: number;
  sort: number;
}

export interface ReviewsTable {
  id: Generated<number>;
  goods_id: number;
  member_id: number | null;
  /** What identifies the reviewer under the avatar, kept as it was when the review was written. */
  reviewer_label: string;
  reviewer_avatar_path: string;
  xin: number;
  msg: string;
  created_at: Millis;
  /** The shop's answer shown under the review; empty until it answers. */
  reply: Defaulted<string>;
  replied_at: Defaulted<number | null>;
}

export interface ReviewPicturesTable {
  id: Generated<number>;
  review_id: number;
  image_path: string;
  sort: number;
}

/** Pictures staff uploaded for the catalogue, kept in the photo store and served to anyone. */
export interface CataloguePicturesTable {
  file_name: string;
  media_type: string;
  size: number;
  created_at: Millis;
}

export interface CatalogueTables {
  categories: CategoriesTable;
  banners: BannersTable;
  shop_profile: ShopProfileTable;
  goods: GoodsTable;
  goods_illustrations: GoodsIllustrationsTable;
  option_groups: OptionGroupsTable;
  options: OptionsTable;
  goods_specs: GoodsSpecsTable;
  photo_slots: PhotoSlotsTable;
  reviews: ReviewsTable;
  review_pictures: ReviewPicturesTable;
  catalogue_pictures: CataloguePicturesTable;
}

export type Goods = Selectable<GoodsTable>;
