// Request bodies of the after-sales paths.

import { z } from 'zod';
import { AFTER_SALE_CONTENT_MAX, AFTER_SALE_KINDS, AFTER_SALE_PHOTOS_MAX, AFTER_SALE_REASONS } from '../../rules/afterSales.ts';
import { id, text } from '../core/input.ts';

/**
 * Bodies are checked before the handlers run, so askAfterSale gets text and an array even when
 * content and img_ids are left out. Repeated photo ids count towards the maximum here.
 */
export const afterSaleBody = z.object({
  order_id: id,
  kind: z.enum(AFTER_SALE_KINDS, { error: '请选择退款或重印' }),
  reason: z.enum(AFTER_SALE_REASONS, { error: '请选择售后原因' }),
  content: text(AFTER_SALE_CONTENT_MAX).trim().default(''),
  img_ids: z.array(id).max(AFTER_SALE_PHOTOS_MAX, { error: `最多上传${AFTER_SALE_PHOTOS_MAX}张图片` }).default([]),
});

export const oneOrder = z.object({ order_id: id });
