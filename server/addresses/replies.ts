// Replies of the address paths.

import { z } from 'zod';
import { integer, replyOf, yuanText } from '../core/replies.ts';

const address = z.object({
  id: integer,
  cname: z.string(),
  mobile: z.string(),
  province: z.string(),
  city: z.string(),
  qu: z.string(),
  area: z.string(),
});

export const addressListReply = replyOf(z.array(address));
/** The address; with a goods, its freight there too. */
export const addressInfoReply = replyOf(
  z.union([address.extend({ freight: yuanText, baoyou: yuanText, is_freight: integer, renew: yuanText }).strict(), address.strict()]),
);
export const savedAddressReply = replyOf(z.object({ id: integer }));
