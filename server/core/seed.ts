// Fills an empty database with the demo shop, once: a database that already has
// categories is left as it is. Instances starting together on one PostgreSQL
// database take turns (a transaction-scoped advisory lock), so the second finds
// the shop the first made instead of inserting it again.

import { sql, type Kysely, type Transaction } from 'kysely';
import { addDays, shopDay } from './clock.ts';
import {
  DEMO_CATEGORIES,
  DEMO_CONTACT,
  DEMO_COUPONS,
  DEMO_GOODS_PICTURES,
  DEMO_NOTICE,
  DEMO_PRINT_SIZES_MM,
  DEMO_REVIEWS,
  type DemoGoods,
} from './demoShop.ts';
import type { Database } from './schema.ts';
import { isPostgres } from './columns.ts';
import { optionKey } from '../catalogue/index.ts';

/** Advisory lock key of the seed ("LUMSEED" in ASCII). */
const SEED_LOCK = 0x4c554d53454544;

/**
 * Each count is also the highest number in a picture's name, banner-1 to banner-4 for instance, so
 * raising one needs the matching picture in the demo directory.
 */
const HOME_BANNERS = 4;
const ILLUSTRATIONS = 3;
const AVATARS = 4;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * `demo('banner-1')` gives `/appres/demo/banner-1.png`. The prefix has to stay the one under which
 * the statics plugin serves the demo pictures.
 */
const demo = (name: string) => `/appres/demo/${name}.png`;

/**
 * An option title without a listed size yields an empty object, which the caller spreads into the
 * row, so neither size column is named in that insert.
 */
function printSizeOf(optionTitle: string) {
  const size = DEMO_PRINT_SIZES_MM[optionTitle];
  return size ? { width_mm: size[0], height_mm: size[1] } : {};
}

/**
 * The check and all inserts share one transaction: a failure midway rolls everything back,
 * categories included, so the next call finds the database still empty and starts over.
 */
export async function seedIfEmpty(db: Kysely<Database>, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The lock has to come before the check. A second instance waits here until the first commits,
    // and only then looks for categories; with the order reversed both could see none and both
    // would insert.
    if (isPostgres(db)) await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    const existing = await trx.selectFrom('categories').select('id').limit(1).executeTakeFirst();
    if (!existing) await seed(trx, now);
  });
}

/**
 * Works from parents to children, since each insert needs the id returned by the one before.
 * Coupons come last because they refer to goods of every category.
 */
async function seed(trx: Transaction<Database>, now: number): Promise<void> {
  await trx.insertInto('shop_profile').values({ id: 1, notice_msg: DEMO_NOTICE, ...DEMO_CONTACT }).execute();
  for (let n = 1; n <= HOME_BANNERS; n++) {
    // A null category keeps these banners apart from the ones inserted below with a category's id.
    await trx.insertInto('banners').values({ category_id: null, image_path: demo(`banner-${n}`), sort: n }).execute();
  }

  const goodsByCategory = new Map<string, number[]>();
  // Runs on across categories instead of restarting: if the first holds five goods, the second
  // begins at 6. It decides a goods' picture, its sort and whether it gets reviews.
  let goodsNumber = 0;
  for (const [index, category] of DEMO_CATEGORIES.entries()) {
    const n = index + 1;
    const { id: categoryId } = await trx
      .insertInto('categories')
      .values({ title: category.title, icon_path: demo(`category-${n}`), sort: n })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.insertInto('banners').values({ category_id: categoryId, image_path: demo(`category-banner-${n}`), sort: 1 }).execute();

    const ids: number[] = [];
    for (const goods of category.goods) {
      goodsNumber++;
      ids.push(await insertGoods(trx, categoryId, goodsNumber, goods, now));
    }
    // Keyed by title because the demo coupons name their categories that way; titles must
    // therefore be unique, or a later category would replace the ids of an earlier one.
    goodsByCategory.set(category.title, ids);
  }

  await insertCoupons(trx, goodsByCategory, now);
}

async function insertGoods(
  trx: Transaction<Database>,
  categoryId: number,
  number: number,
  goods: DemoGoods,
  now: number,
): Promise<number> {
  // The picture list counts from 0 and goods from 1, hence the shift. Goods 7 without an entry
  // falls back to `goods-7`.
  const picture = demo(`goods-${DEMO_GOODS_PICTURES[number - 1] ?? number}`);
  const { id: goodsId } = await trx
    .insertInto('goods')
    .values({
      category_id: categoryId,
      title: goods.title,
      image_path: picture,
      price_cents: goods.basePrice,
      description: goods.description.join('\n'),
      img_num: goods.imgNum,
      is_hot: goods.hot ? 1 : 0,
      sort: number,
      freight_cents: goods.freight,
      baoyou_cents: goods.baoyou,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  for (let n = 1; n <= ILLUSTRATIONS; n++) {
    await trx.insertInto('goods_illustrations').values({ goods_id: goodsId, image_path: demo(`detail-${n}`), sort: n }).execute();
  }

  // Every combination of one option per group is on sale, priced by its options' extras.
  let combinations: { ids: number[]; extra: number }[] = [{ ids: [], extra: 0 }];
  // Starting from one empty combination matters: it gives the first group something to extend, and
  // goods without groups still get one spec row, at the base price.
  for (const [groupIndex, group] of goods.groups.entries()) {
    const { id: groupId } = await trx
      .insertInto('option_groups')
      .values({ goods_id: goodsId, title: group.title, sort: groupIndex + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const options: { id: number; extra: number }[] = [];
    for (const [optionIndex, [title, extra]] of group.options.entries()) {
      const { id } = await trx
        .insertInto('options')
        .values({ group_id: groupId, title, sort: optionIndex + 1, ...printSizeOf(title) })
        .returning('id')
        .executeTakeFirstOrThrow();
      options.push({ id, extra });
    }
    // Each group multiplies the list. Extras of 0 and 500 followed by a group with 0 and 1000 give
    // four combinations, with extras 0, 1000, 500 and 1500. A group without options would leave
    // none, and so no spec rows.
    combinations = combinations.flatMap((combination) =>
      options.map((option) => ({ ids: [...combination.ids, option.id], extra: combination.extra + option.extra })),
    );
  }
  // The key is built by the catalogue's own `optionKey`, so the seeded rows follow its format.
  for (const combination of combinations) {
    await trx
      .insertInto('goods_specs')
      .values({
        goods_id: goodsId,
        option_key: optionKey(combination.ids),
        price_cents: goods.basePrice + combination.extra,
        image_path: picture,
      })
      .execute();
  }

  for (const [index, [title, imgNum]] of (goods.slots ?? []).entries()) {
    await trx.insertInto('photo_slots').values({ goods_id: goodsId, title, img_num: imgNum, sort: index + 1 }).execute();
  }

  // Every third goods carries the demo reviews, so some show reviews and some none.
  if (number % 3 === 1) await insertReviews(trx, goodsId, now);
  return goodsId;
}

/**
 * Reviews are dated backwards from `now`, the first one day old and the second two, so the demo
 * list runs from newest to oldest. Avatars repeat after the fourth: index 4 gets `avatar-1` again.
 */
async function insertReviews(trx: Transaction<Database>, goodsId: number, now: number): Promise<void> {
  for (const [index, review] of DEMO_REVIEWS.entries()) {
    const { id: reviewId } = await trx
      .insertInto('reviews')
      .values({
        goods_id: goodsId,
        member_id: null,
        reviewer_label: review.label,
        reviewer_avatar_path: demo(`avatar-${(index % AVATARS) + 1}`),
        xin: review.xin,
        msg: review.msg,
        created_at: now - (index + 1) * DAY_MS,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [sort, picture] of review.pictures.entries()) {
      await trx.insertInto('review_pictures').values({ review_id: reviewId, image_path: demo(`review-${picture}`), sort }).execute();
    }
  }
}

/**
 * A coupon that names categories is stored with `use_type` 2 and tied to their goods through
 * `coupon_goods`; one without gets 1, which the coupon queries accept for any goods.
 */
async function insertCoupons(trx: Transaction<Database>, goodsByCategory: Map<string, number[]>, now: number): Promise<void> {
  const today = shopDay(now);
  for (const [index, coupon] of DEMO_COUPONS.entries()) {
    const { id: couponId } = await trx
      .insertInto('coupons')
      .values({
        title: coupon.title,
        coupon_type: coupon.couponType,
        discount_cents: coupon.discount,
        minimum_cents: coupon.minimum,
        rate_percent: coupon.ratePercent,
        use_type: coupon.categories ? 2 : 1,
        term_type: coupon.termType,
        day_num: coupon.dayNum,
        // Offered (and, for a fixed term, valid) from a week ago for half a year.
        start_day: addDays(today, -7),
        end_day: addDays(today, 180),
        content_html: coupon.content,
        offered: 1,
        sort: index + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Categories are resolved to goods ids once, at seeding, so goods added to a category later
    // don't join the coupon. A title that matches no seeded category adds no rows.
    for (const category of coupon.categories ?? []) {
      for (const goodsId of goodsByCategory.get(category) ?? []) {
        await trx.insertInto('coupon_goods').values({ coupon_id: couponId, goods_id: goodsId }).execute();
      }
    }
  }
}
