// Goods on sale: pages of summaries, and a goods with its option groups,
// combinations, photo slots and illustrations. Every read is kept in the
// catalogue's memory until the catalogue changes.

import type { Kysely } from 'kysely';
import { compiledOnce } from '../core/dbQueries.ts';
import type { Database } from '../core/schema.ts';
import type { Goods } from './rows.ts';
import { offsetOf, type Page } from '../core/input.ts';
import { cachedRead } from './cache.ts';

export interface GoodsSummaryRow {
  id: number;
  title: string;
  image_path: string;
}

export interface OptionGroup {
  id: number;
  title: string;
  options: { id: number; title: string }[];
}

export interface PrintSize {
  /** The option's title ("6寸"). */
  title: string;
  width_mm: number;
  height_mm: number;
}

export interface SummaryPage {
  total: number;
  rows: GoodsSummaryRow[];
}

export function goodsRepo(db: Kysely<Database>) {
  const onSale = () => db.selectFrom('goods').where('on_sale', '=', 1);

  /** The list's total is counted once per state of the catalogue, not for every page. */
  async function summaries(filter: { hot: true } | { categoryId: number }, page: Page): Promise<SummaryPage> {
    const list = 'hot' in filter ? 'hot' : `category:${filter.categoryId}`;
    const scoped = () => ('hot' in filter ? onSale().where('is_hot', '=', 1) : onSale().where('category_id', '=', filter.categoryId));
    const [total, rows] = await Promise.all([
      cachedRead(db, `${list}:total`, async () => {
        const counted = await scoped().select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
        return Number(counted.total);
      }),
      cachedRead(db, `${list}:${page.pageSize}:${offsetOf(page)}`, () =>
        scoped().select(['id', 'title', 'image_path']).orderBy('sort').orderBy('id').limit(page.pageSize).offset(offsetOf(page)).execute(),
      ),
    ]);
    return { total, rows };
  }

  return {
    hotPage: (page: Page) => summaries({ hot: true }, page),
    categoryPage: (categoryId: number, page: Page) => summaries({ categoryId }, page),

    find(goodsId: number): Promise<Goods | null> {
      return cachedRead(db, `goods:${goodsId}`, async () => (await onSale().selectAll().where('id', '=', goodsId).executeTakeFirst()) ?? null);
    },

    /** The option groups of a goods in display order, each with its options in order. */
    optionGroups(goodsId: number): Promise<OptionGroup[]> {
      return cachedRead(db, `groups:${goodsId}`, () => readOptionGroups(goodsId));
    },

    specByKey(goodsId: number, key: string) {
      return cachedRead(db, `spec:${goodsId}:${key}`, async () => {
        const row = await db
          .selectFrom('goods_specs')
          .select(['id', 'price_cents', 'image_path'])
          .where('goods_id', '=', goodsId)
          .where('option_key', '=', key)
          .executeTakeFirst();
        return row ?? null;
      });
    },

    /** A combination of the goods by its id, as an order names it. */
    spec(goodsId: number, specId: number) {
      return cachedRead(db, `spec-id:${goodsId}:${specId}`, async () => {
        const row = await db
          .selectFrom('goods_specs')
          .select(['id', 'option_key', 'price_cents', 'image_path'])
          .where('id', '=', specId)
          .where('goods_id', '=', goodsId)
          .executeTakeFirst();
        return row ?? null;
      });
    },

    /**
     * The paper size of a combination: that of its option that is a print size;
     * null when none is, undefined when there is no such combination.
     */
    async printSizeOfSpec(specId: number): Promise<PrintSize | null | undefined> {
      const spec = await db.selectFrom('goods_specs').select('option_key').where('id', '=', specId).executeTakeFirst();
      if (!spec) return undefined;
      const optionIds = spec.option_key ? spec.option_key.split(',').map(Number) : [];
      if (optionIds.length === 0) return null;
      const row = await db
        .selectFrom('options')
        .innerJoin('option_groups', 'option_groups.id', 'options.group_id')
        .select(['options.title', 'options.width_mm', 'options.height_mm'])
        .where('options.id', 'in', optionIds)
        .where('options.width_mm', 'is not', null)
        .where('options.height_mm', 'is not', null)
        .orderBy('option_groups.sort')
        .orderBy('option_groups.id')
        .executeTakeFirst();
      return row ? { title: row.title, width_mm: Number(row.width_mm), height_mm: Number(row.height_mm) } : null;
    },

    photoSlots(goodsId: number) {
      return cachedRead(db, `slots:${goodsId}`, () =>
        db.selectFrom('photo_slots').select(['id', 'title', 'img_num']).where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute(),
      );
    },

    illustrationPaths(goodsId: number): Promise<string[]> {
      return cachedRead(db, `illustrations:${goodsId}`, async () => {
        const rows = await db
          .selectFrom('goods_illustrations')
          .select('image_path')
          .where('goods_id', '=', goodsId)
          .orderBy('sort')
          .orderBy('id')
          .execute();
        return rows.map((row) => row.image_path);
      });
    },
  };

  async function readOptionGroups(goodsId: number): Promise<OptionGroup[]> {
    const rows = await db
      .selectFrom('option_groups')
      .innerJoin('options', 'options.group_id', 'option_groups.id')
      .select([
        'option_groups.id as group_id',
        'option_groups.title as group_title',
        'options.id as option_id',
        'options.title as option_title',
      ])
      .where('option_groups.goods_id', '=', goodsId)
      .orderBy('option_groups.sort')
      .orderBy('option_groups.id')
      .orderBy('options.sort')
      .orderBy('options.id')
      .execute();
    const groups = new Map<number, OptionGroup>();
    for (const row of rows) {
      const group = groups.get(row.group_id) ?? { id: row.group_id, title: row.group_title, options: [] };
      group.options.push({ id: row.option_id, title: row.option_title });
      groups.set(row.group_id, group);
    }
    return [...groups.values()];
  }
}

export type GoodsRepo = ReturnType<typeof goodsRepo>;

/** Read by every placement, so compiled once. */
const priceRead = compiledOnce<{ goodsId: number; specId: number }, { price_cents: number }>({ goodsId: true, specId: true }, (db, { goodsId, specId }) =>
  db
    .selectFrom('goods_specs')
    .innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
    .select('goods_specs.price_cents')
    .where('goods_specs.id', '=', specId)
    .where('goods.id', '=', goodsId)
    .where('goods.on_sale', '=', 1),
);

/**
 * A combination's price while its goods is on sale, read from the database
 * itself (never the memory copy); null when it is not on sale. Placement asks
 * it inside its own transaction.
 */
export async function priceOnSale(db: Kysely<Database>, goodsId: number, specId: number): Promise<number | null> {
  const [row] = (await priceRead(db, { goodsId, specId })).rows;
  return row ? row.price_cents : null;
}
