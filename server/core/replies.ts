// Reply schemas: every API path answers the envelope { code, message, data }, its
// data null on a failure. They describe the replies in the API's description and
// type what a handler returns; the reply is written as it always is (JSON.stringify),
// never re-shaped or filtered by them.

import type { FastifySerializerCompiler } from 'fastify';
import { z } from 'zod';

/** The envelope around a path's data. */
export function replyOf<T extends z.ZodType>(data: T) {
  return z.object({
    code: z.number().int().describe('10000 成功；其余为失败原因'),
    message: z.string(),
    data: z.union([data, z.null()]),
  });
}

export const paginationReply = z.object({ current: z.number().int(), pageSize: z.number().int(), total: z.number().int() });

/** Amounts as the app reads them: yuan with two decimals, as text ("12.50"). */
export const yuanText = z.string().regex(/^-?\d+\.\d{2}$/);

/** Replies are written as without a schema, so a reply schema changes no byte of a reply. */
export const plainSerializer: FastifySerializerCompiler<unknown> = () => (data) => JSON.stringify(data);
