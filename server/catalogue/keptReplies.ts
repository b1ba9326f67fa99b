// Replies of the shop front that are the same for every caller who is not logged
// in: kept as their JSON bytes beside the catalogue's reads, so they are dropped
// with them on every change of the catalogue or its coupons (and on another
// instance's change notice). A kept reply is the one the path would write anew,
// byte for byte: the same envelope, written by the same JSON.stringify.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { cachedRead } from './cache.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
const HOUR_MS = 60 * 60 * 1000;

/**
 * Answers the reply named `name` from the kept bytes, or builds it once. Image
 * addresses follow the origin the request came to, and coupons and photo links
 * the shop's day and the link's day, both of which turn on a whole hour: the
 * hour and the origin are part of what a kept reply is kept under.
 */
export async function keptReply(request: FastifyRequest, reply: FastifyReply, name: string, build: () => Promise<unknown>): Promise<Buffer> {
  const hour = Math.floor(request.server.clock.now() / HOUR_MS);
  const key = `reply:${name}:${hour}:${request.protocol}://${request.host}`;
  const bytes = await cachedRead(request.server.db, key, async () => Buffer.from(JSON.stringify(await build())));
  void reply.type(JSON_TYPE);
  return bytes;
}
