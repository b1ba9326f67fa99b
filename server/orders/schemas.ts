// Request bodies of the order paths.

import { z } from 'zod';
import { count, id, paging, text } from '../core/input.ts';
import { cropChoice } from '../photos/index.ts';

/**
 * Limits each entry's photos and crops, and also the sum over all entries: two entries of 600 pass
 * singly but fail together at 1200.
 */
const MAX_PHOTOS = 999;

const photoEntry = z.object({
  img_attr_id: count(),
  img_ids: z.array(id).max(MAX_PHOTOS),
  crops: z.array(cropChoice).max(MAX_PHOTOS).optional(),
});

/** `resources` comes as the JSON text of the photo list; the list itself is taken too. */
const resources = z
  .union([
    z.string().max(100_000).transform((value, ctx) => {
      try {
        return JSON.parse(value) as unknown;
      } catch {
        // The issue is what fails the body; z.NEVER only satisfies the type. Text that does parse
        // is still unknown here, and the pipe below checks its shape just as it does for a list
        // sent directly.
        ctx.addIssue({ code: 'custom', message: '照片格式不正确' });
        return z.NEVER;
      }
    }),
    z.array(z.unknown()),
  ])
  .pipe(z.array(photoEntry).max(50))
  .refine((entries) => entries.reduce((sum, entry) => sum + entry.img_ids.length, 0) <= MAX_PHOTOS, {
    error: '照片数量过多',
  });

/**
 * pay_type may come as a number or as text; "2" becomes 2, so handlers see only 1 or 2.
 */
export const placementBody = z.object({
  goods_id: id,
  address_id: id,
  number: count(999).refine((copies) => copies >= 1, { error: '数量不得低于1' }),
  attr_id: id,
  coupon_id: count().default(0),
  resources,
  pay_type: z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')]).transform((type) => Number(type) as 1 | 2),
  remark: text(200).default(''),
});

/**
 * Status 4 selects the after-sales tab, which also holds orders of other statuses that have a
 * request.
 */
export const listQuery = z.object({ status: count(4).optional(), ...paging });
export const oneOrder = z.object({ order_id: id });
export const reviewBody = z.object({
  order_id: id,
  xin: count(5),
  msg: text(500).default(''),
  img_ids: z.array(id).max(30).default([]),
});
