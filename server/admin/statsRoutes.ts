// /admin/api/stats/: the figures of the console's first page. Without a range it
// covers the last 30 shop days up to today.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { mayUse } from '../../rules/staffRoles.ts';
import { addDays, shopDay } from '../core/clock.ts';
import { badInput, ok } from '../core/envelope.ts';
import type { ZodTypeProvider } from '../core/input.ts';
import { staffOf } from './guard.ts';
import { overview } from './overview.ts';
import { overviewReply } from './replies.ts';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_DAYS = 366;
const day = z.string().regex(DAY, { error: '日期格式应为 YYYY-MM-DD' });
const rangeQuery = z.object({ from: day.optional(), to: day.optional() });

export function statsRoutes(fastify: FastifyInstance): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.post('/admin/api/stats/overview', { schema: { body: rangeQuery, response: { 200: overviewReply } } }, async (request) => {
    const today = shopDay(app.clock.now());
    const to = request.body.to ?? today;
    // Both ends count, so 29 days back makes 30: to 2024-03-30 gives from 2024-03-01. When only to
    // is sent, the 30 days end there.
    const from = request.body.from ?? addDays(to, -29);
    // Comparing as text works because YYYY-MM-DD sorts in date order.
    if (from > to) throw badInput('开始日期不能晚于结束日期');
    // A range of exactly 366 days passes: from 2023-01-01 the sum is 2024-01-02, so to may be
    // 2024-01-01 at the latest.
    if (addDays(from, MAX_DAYS) <= to) throw badInput(`最多统计${MAX_DAYS}天`);
    // The caller's role decides whether overview is asked for the finance figures.
    const withFinance = mayUse(staffOf(request).role, 'distribution');
    return ok(await overview(app.db, { from, to }, app.clock.now(), withFinance));
  });
}
