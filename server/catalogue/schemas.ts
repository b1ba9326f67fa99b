// Request bodies of the home and catalogue paths.

import { z } from 'zod';
import { id, paging } from '../core/input.ts';

const MAX_GROUPS = 20;

export const hotQuery = z.object(paging);
export const category = z.object({ type_id: id });
export const categoryPage = z.object({ type_id: id, ...paging });
export const oneGoods = z.object({ goods_id: id });
export const goodsReviews = z.object({ goods_id: id, ...paging });
export const priceQuery = z.object({
  goods_id: id,
  size_ids: z.array(id).max(MAX_GROUPS),
  canshu_ids: z.array(id).max(MAX_GROUPS),
});
