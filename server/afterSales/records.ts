// After-sales requests as the app and the console read them. Amounts are yuan
// text, times shop time.

import type { FastifyRequest } from 'fastify';
import { AFTER_SALE_KIND_TITLES, afterSaleWords, type AfterSaleKind } from '../../rules/afterSales.ts';
import { shopDateTime } from '../core/clock.ts';
import { yuan } from '../core/money.ts';
import type { AfterSale } from './repo.ts';

/**
 * Shapes a stored request for a reply without querying anything: the caller reads the photo file
 * names first, and imgList keeps their order.
 */
export function afterSaleRecord(request: FastifyRequest, row: AfterSale, photoFiles: string[]) {
  const { photoLinks } = request.server;
  // Until they are set, refund_price and decide_time are empty text, while reprint_order_id stays
  // null. A refund of 0 is still written as an amount, since only null counts as none.
  return {
    id: row.id,
    order_id: row.order_id,
    kind: row.kind,
    kind_text: AFTER_SALE_KIND_TITLES[row.kind as AfterSaleKind] ?? row.kind,
    reason: row.reason,
    content: row.content,
    imgList: photoFiles.map((file) => request.assetUrl(photoLinks.pathOf(file))),
    state: row.state,
    state_text: afterSaleWords(row.state, row.answer),
    answer: row.answer,
    refund_price: row.refund_cents === null ? '' : yuan(row.refund_cents),
    reprint_order_id: row.reprint_order_id,
    create_time: shopDateTime(row.created_at),
    decide_time: row.decided_at === null ? '' : shopDateTime(row.decided_at),
  };
}
