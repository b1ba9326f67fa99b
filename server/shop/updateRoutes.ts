// The update check: GET /http/update?appid=&version=&imei= answers whether a
// newer release than the caller's exists. Its reply is the bare record the app reads.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { parseInput, text } from '../core/input.ts';

const updateQuery = z.object({
  appid: text(100).optional(),
  version: text(50).default(''),
  imei: text(100).optional(),
});

/** Compares dotted version numbers part by part; a part that is not a number counts as 0. */
export function isNewer(latest: string, current: string): boolean {
  const parts = (version: string) => version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const a = parts(latest);
  const b = parts(current);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

export default async function updateRoutes(app: FastifyInstance): Promise<void> {
  app.get('/http/update', async (request) => {
    const { version } = parseInput(updateQuery, request.query);
    const latest = app.latestRelease;
    const isUpdate = isNewer(latest.version, version);
    return { isUpdate, note: isUpdate ? latest.note : '', url: isUpdate ? latest.url : '' };
  });
}
