// Shapes shared by several replies.

import type { FastifyRequest } from 'fastify';
import type { Page, Pagination } from '../input.ts';
import type { GoodsSummaryRow, SummaryPage } from '../repos/goods.ts';

/**
 * Turns database rows into the reply shapes the app reads; goodsPage builds on the other two
 * helpers.
 */
export function goodsSummary(request: FastifyRequest, row: GoodsSummaryRow) {
  return { id: row.id, title: row.title, goodsImgUrl: request.assetUrl(row.image_path) };
}

export function pagination(page: Page, total: number): Pagination {
  return { current: page.current, pageSize: page.pageSize, total };
}

/**
 * found.total counts the whole list, not this page: with 23 goods and a pageSize of 10, page 3
 * carries 3 goods and total 23.
 */
export function goodsPage(request: FastifyRequest, page: Page, found: SummaryPage) {
  return {
    pagination: pagination(page, found.total),
    goodsList: found.rows.map((row) => goodsSummary(request, row)),
  };
}
