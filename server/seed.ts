// Fills an empty database with the demo shop, once: a database that already has
// categories is left as it is. Instances starting together on one PostgreSQL
// database take turns (a transaction-scoped advisory lock), so the second finds
// the shop the first made instead of inserting it again. The rows are written
// by the areas that own them: the catalogue's and the coupons' seeding.

import { sql, type Kysely, type Transaction } from 'kysely';
import { addDays, shopDay } from './core/clock.ts';
import {
  DEMO_CATEGORIES,
  DEMO_CONTACT,
  DEMO_COUPONS,
  DEMO_GOODS_PICTURES,
  DEMO_NOTICE,
  DEMO_PRINT_SIZES_MM,
  DEMO_REVIEWS,
  type DemoGoods,
} from './core/demoShop.ts';
import type { Database } from './core/schema.ts';
import { isPostgres } from './core/columns.ts';
import { catalogueSeeding, type SeedGoods } from './catalogue/index.ts';
import { couponSeeding } from './coupons/index.ts';

/** Advisory lock key of the seed ("LUMSEED" in ASCII). */
const SEED_LOCK = 0x4c554d53454544;

const HOME_BANNERS = 4;
const ILLUSTRATIONS = 3;
const AVATARS = 4;
const DAY_MS = 24 * 60 * 60 * 1000;

const demo = (name: string) => `/appres/demo/${name}.png`;

function printSizeOf(optionTitle: string) {
  const size = DEMO_PRINT_SIZES_MM[optionTitle];
  return size ? { width_mm: size[0], height_mm: size[1] } : {};
}

export async function seedIfEmpty(db: Kysely<Database>, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (isPostgres(db)) await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    const existing = await trx.selectFrom('categories').select('id').limit(1).executeTakeFirst();
    if (!existing) await seed(trx, now);
  });
}

async function seed(trx: Transaction<Database>, now: number): Promise<void> {
  const catalogue = catalogueSeeding(trx);
  await catalogue.setProfile({ notice_msg: DEMO_NOTICE, ...DEMO_CONTACT });
  for (let n = 1; n <= HOME_BANNERS; n++) await catalogue.addBanner(null, demo(`banner-${n}`), n);

  const goodsByCategory = new Map<string, number[]>();
  let goodsNumber = 0;
  for (const [index, category] of DEMO_CATEGORIES.entries()) {
    const n = index + 1;
    const categoryId = await catalogue.addCategory({ title: category.title, icon_path: demo(`category-${n}`), sort: n });
    await catalogue.addBanner(categoryId, demo(`category-banner-${n}`), 1);

    const ids: number[] = [];
    for (const goods of category.goods) {
      goodsNumber++;
      const goodsId = await catalogue.addGoods(seedGoods(categoryId, goodsNumber, goods));
      // Every third goods carries the demo reviews, so some show reviews and some none.
      if (goodsNumber % 3 === 1) await addReviews(trx, goodsId, now);
      ids.push(goodsId);
    }
    goodsByCategory.set(category.title, ids);
  }

  await addCoupons(trx, goodsByCategory, now);
}

function seedGoods(categoryId: number, number: number, goods: DemoGoods): SeedGoods {
  return {
    category_id: categoryId,
    title: goods.title,
    image_path: demo(`goods-${DEMO_GOODS_PICTURES[number - 1] ?? number}`),
    price_cents: goods.basePrice,
    description: goods.description.join('\n'),
    img_num: goods.imgNum,
    is_hot: goods.hot ? 1 : 0,
    sort: number,
    freight_cents: goods.freight,
    baoyou_cents: goods.baoyou,
    illustration_paths: Array.from({ length: ILLUSTRATIONS }, (_, index) => demo(`detail-${index + 1}`)),
    groups: goods.groups.map((group) => ({
      title: group.title,
      options: group.options.map(([title, extra]) => ({ title, extra_cents: extra, ...printSizeOf(title) })),
    })),
    slots: (goods.slots ?? []).map(([title, imgNum]) => ({ title, img_num: imgNum })),
  };
}

async function addReviews(trx: Transaction<Database>, goodsId: number, now: number): Promise<void> {
  for (const [index, review] of DEMO_REVIEWS.entries()) {
    await catalogueSeeding(trx).addReview({
      goods_id: goodsId,
      reviewer_label: review.label,
      reviewer_avatar_path: demo(`avatar-${(index % AVATARS) + 1}`),
      xin: review.xin,
      msg: review.msg,
      created_at: now - (index + 1) * DAY_MS,
      picture_paths: review.pictures.map((picture) => demo(`review-${picture}`)),
    });
  }
}

async function addCoupons(trx: Transaction<Database>, goodsByCategory: Map<string, number[]>, now: number): Promise<void> {
  const today = shopDay(now);
  for (const [index, coupon] of DEMO_COUPONS.entries()) {
    await couponSeeding(trx).addOfferedCoupon(
      {
        title: coupon.title,
        coupon_type: coupon.couponType,
        discount_cents: coupon.discount,
        minimum_cents: coupon.minimum,
        rate_percent: coupon.ratePercent,
        use_type: coupon.categories ? 2 : 1,
        goods_ids: (coupon.categories ?? []).flatMap((category) => goodsByCategory.get(category) ?? []),
        term_type: coupon.termType,
        day_num: coupon.dayNum,
        // Offered (and, for a fixed term, valid) from a week ago for half a year.
        start_day: addDays(today, -7),
        end_day: addDays(today, 180),
        content_html: coupon.content,
      },
      index + 1,
    );
  }
}
