// Customers' feedback from the customer-service screen.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { memberOf, requireMember } from '../auth.ts';
import { ok } from '../envelope.ts';
import { filled, parseInput } from '../input.ts';

/**
 * Stores a logged-in member's feedback as one row: requireMember runs before the handler, the body
 * is parsed against this schema, and the time comes from the app's clock.
 */
const opinion = z.object({ content: filled(1000, '请输入意见内容') });

export function opinionRoutes(app: FastifyInstance): void {
  app.post('/opinion', { preHandler: requireMember }, async (request) => {
    // The member id comes from the request's login, not from the parsed body.
    const member = memberOf(request);
    const input = parseInput(opinion, request.body);
    await app.db
      .insertInto('opinions')
      .values({ member_id: member.id, content: input.content, created_at: app.clock.now() })
      .execute();
    return ok(null, '提交成功');
  });
}
