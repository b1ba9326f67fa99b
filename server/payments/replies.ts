// Replies of the payment paths.

import { z } from 'zod';
import { integer, replyOf } from '../core/replies.ts';

/** The signed order string the app hands to the provider's sheet. */
export const orderStringReply = replyOf(z.object({ orderString: z.string() }));
export const payStatusReply = replyOf(z.object({ status: integer }));
