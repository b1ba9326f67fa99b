// Request input of the photo paths. An upload is a multipart form, checked as it streams in.

import { z } from 'zod';
import { id } from '../core/input.ts';

/** The most photos one print check takes. */
const MAX_CHECKED_PHOTOS = 200;

/** A picture link's expiry and signature; read only for a picture's name, so an unknown name is "not found" whatever the query says. */
export const linkQuery = z.object({
  exp: z.coerce.number().int().nonnegative(),
  sig: z.string().max(100),
  /** A picture to keep (saved to a phone's album) is asked for as JPEG, which every album opens. */
  format: z.literal('jpeg').optional(),
});
const fraction = z.number().finite();

/** How the customer framed a photo; a fit has no frame, a fill's is checked against the photo and the paper. */
export const cropChoice = z.discriminatedUnion('mode', [
  z.object({ img_id: id, mode: z.literal('fill'), x: fraction, y: fraction, w: fraction, h: fraction }),
  z.object({ img_id: id, mode: z.literal('fit') }).transform((crop) => ({ ...crop, x: 0, y: 0, w: 1, h: 1 })),
]);

export const printCheckInput = z.object({
  attr_id: id,
  img_ids: z.array(id).max(MAX_CHECKED_PHOTOS),
  /** Frames chosen so far; a photo without one is checked filled centred. */
  crops: z.array(cropChoice).max(MAX_CHECKED_PHOTOS).default([]),
});
