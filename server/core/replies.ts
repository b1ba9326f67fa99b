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

/** A path that answers no data: success or failure is all it tells. */
export const emptyReply = replyOf(z.null());

export { dateTimeText, dayText, imageUrl, integer, yuanText } from '../../rules/consoleRecords.ts';
export { paginationRecord as paginationReply } from '../../rules/consoleRecords.ts';

/** Replies are written as without a schema, so a reply schema changes no byte of a reply. */
export const plainSerializer: FastifySerializerCompiler<unknown> = () => (data) => JSON.stringify(data);

/** Where `sent` holds what `parsed` (its parse by a reply schema) lost: a field the schema does not name. */
function lostField(sent: unknown, parsed: unknown, at: string): string | null {
  if (Array.isArray(sent)) {
    for (const [index, item] of sent.entries()) {
      const lost = lostField(item, (parsed as unknown[])[index], `${at}[${index}]`);
      if (lost) return lost;
    }
    return null;
  }
  if (sent === null || typeof sent !== 'object') return null;
  for (const [key, value] of Object.entries(sent)) {
    const kept = (parsed as Record<string, unknown>)[key];
    if (!(key in (parsed as object))) return `${at}.${key}`;
    const lost = lostField(value, kept, `${at}.${key}`);
    if (lost) return lost;
  }
  return null;
}

/** Issues as `at data.id: …`; a union's (the envelope's data or null) told by its first choice, the one with data. */
function issuesOf(issues: readonly z.core.$ZodIssue[], under: PropertyKey[] = []): string[] {
  return issues.flatMap((issue) => {
    const path = [...under, ...issue.path];
    if (issue.code === 'invalid_union' && issue.errors.length > 0) return issuesOf(issue.errors[0], path);
    return [`at ${['reply', ...path].join('.')}: ${issue.message}`];
  });
}

/**
 * What is wrong with a reply, as the schema of its path tells it, or null when the
 * schema describes it exactly: every field of the right kind, none it does not name.
 * The service's tests check every reply they get by it.
 */
export function replyFault(schema: z.ZodType, reply: unknown): string | null {
  const sent: unknown = JSON.parse(JSON.stringify(reply));
  const parsed = schema.safeParse(sent);
  if (!parsed.success) return issuesOf(parsed.error.issues).join('; ');
  const lost = lostField(sent, parsed.data, 'reply');
  return lost ? `${lost} is not described` : null;
}
