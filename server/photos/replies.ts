// Replies of the upload paths.

import { z } from 'zod';
import { imageUrl, integer, replyOf } from '../core/replies.ts';

export const uploadReply = replyOf(
  z.object({
    img_id: integer,
    /** The display picture. */
    img_url: imageUrl,
    thumb_url: imageUrl,
    /** As stored in the file. */
    original_width: integer,
    original_height: integer,
    /** As the photo is seen, its orientation applied. */
    width: integer,
    height: integer,
  }),
);

export const printCheckReply = replyOf(
  z.object({
    /** The print size of the combination; null when it names none. */
    print_size: z.object({ title: z.string(), width_mm: z.number(), height_mm: z.number() }).nullable(),
    photos: z.array(
      z.object({
        img_id: integer,
        width: integer.nullable(),
        height: integer.nullable(),
        ppi: integer.nullable(),
        verdict: z.enum(['ok', 'note', 'warning']).nullable(),
      }),
    ),
  }),
);
