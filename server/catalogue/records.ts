// Goods as the home and category screens list them.

import type { FastifyRequest } from 'fastify';
import { pagination, type Page } from '../core/input.ts';
import type { GoodsSummaryRow, SummaryPage } from './goodsRepo.ts';

/**
 * Shapes stored goods into the fields the app expects, turning picture paths into URLs through the
 * current request.
 */
export function goodsSummary(request: FastifyRequest, row: GoodsSummaryRow) {
  return { id: row.id, title: row.title, goodsImgUrl: request.assetUrl(row.image_path) };
}

/**
 * Takes the total from found, since its rows hold one page only.
 */
export function goodsPage(request: FastifyRequest, page: Page, found: SummaryPage) {
  return {
    pagination: pagination(page, found.total),
    goodsList: found.rows.map((row) => goodsSummary(request, row)),
  };
}
