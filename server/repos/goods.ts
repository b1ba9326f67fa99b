// Goods on sale: pages of summaries, and a goods with its option groups,
// combinations, photo slots and illustrations.

import type { Kysely } from 'kysely';
import type { Database, Goods } from '../db/schema.ts';
import { offsetOf, type Page } from '../input.ts';

/**
 * Reads goods that are on sale, as a page of summaries or as one full row. Both lists go through
 * summaries, which narrows a single query by popularity or category, then takes the total and the
 * page from it. Each query starts from onSale, so goods taken off sale are neither listed, counted
 * nor found by id.
 */
export interface GoodsSummaryRow {
  id: number;
  title: string;
  image_path: string;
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
    // Kysely builders are immutable, so the count above left scoped as it was. Ordering by id
    // after sort keeps goods with equal sort values in one order across pages.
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
  };
}
