// Customers' feedback from the customer-service screen.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { memberOf, requireMember } from '../accounts/index.ts';
import { ok } from '../core/envelope.ts';
import { filled, parseInput } from '../core/input.ts';

/**
 * Takes feedback at the full path /api/member/opinion and inserts it for the logged-in member,
 * once requireMember has run and the body has been parsed against this schema.
 */
const opinion = z.object({ content: filled(1000, '请输入意见内容') });

export default async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/member/opinion', { preHandler: requireMember }, async (request) => {
    const member = memberOf(request);
    const input = parseInput(opinion, request.body);
    // read_at isn't set here; the inbox's markRead fills it later, and only if it is still null.
    await app.db
      .insertInto('opinions')
      .values({ member_id: member.id, content: input.content, created_at: app.clock.now() })
      .execute();
    return ok(null, '提交成功');
  });
}
