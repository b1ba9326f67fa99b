// Goods on sale: pages of summaries, and a goods with its option groups,
// combinations, photo slots and illustrations.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import type { Goods } from './rows.ts';
import { offsetOf, type Page } from '../core/input.ts';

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

  async function summaries(filter: { hot: true } | { categoryId: number }, page: Page): Promise<SummaryPage> {
    const scoped = 'hot' in filter ? onSale().where('is_hot', '=', 1) : onSale().where('category_id', '=', filter.categoryId);
    const counted = await scoped.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
    const rows = await scoped
      .select(['id', 'title', 'image_path'])
      .orderBy('sort')
      .orderBy('id')
      .limit(page.pageSize)
      .offset(offsetOf(page))
      .execute();
    return { total: Number(counted.total), rows };
  }

  return {
    hotPage: (page: Page) => summaries({ hot: true }, page),
    categoryPage: (categoryId: number, page: Page) => summaries({ categoryId }, page),

    async find(goodsId: number): Promise<Goods | null> {
      return (await onSale().selectAll().where('id', '=', goodsId).executeTakeFirst()) ?? null;
    },

    /** The option groups of a goods in display order, each with its options in order. */
    async optionGroups(goodsId: number): Promise<OptionGroup[]> {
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
    },

    async specByKey(goodsId: number, key: string) {
      const row = await db
        .selectFrom('goods_specs')
        .select(['id', 'price_cents', 'image_path'])
        .where('goods_id', '=', goodsId)
        .where('option_key', '=', key)
        .executeTakeFirst();
      return row ?? null;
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
      return db
        .selectFrom('photo_slots')
        .select(['id', 'title', 'img_num'])
        .where('goods_id', '=', goodsId)
        .orderBy('sort')
        .orderBy('id')
        .execute();
    },

    async illustrationPaths(goodsId: number): Promise<string[]> {
      const rows = await db
        .selectFrom('goods_illustrations')
        .select('image_path')
        .where('goods_id', '=', goodsId)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return rows.map((row) => row.image_path);
    },
  };
}

export type GoodsRepo = ReturnType<typeof goodsRepo>;
