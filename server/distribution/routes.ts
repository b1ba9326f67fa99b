// The distribution paths of the member area: the application agreement, and the
// application itself. The reference shop admits every applicant at once.

import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { memberOf, mobile, requireMember } from '../accounts/index.ts';
import { conflict, ok } from '../core/envelope.ts';
import { filled, parseInput } from '../core/input.ts';
import { distributionRepo } from './repo.ts';

const AGREEMENT_HTML = readFileSync(new URL('./agreement.html', import.meta.url), 'utf8');

const application = z.object({ cname: filled(30, '请填写申请信息'), phone: mobile });

export default async function distributionArea(app: FastifyInstance): Promise<void> {
  const distribution = distributionRepo(app.db);
  const guarded = { preHandler: requireMember };

  app.post('/api/member/applyCon', guarded, async () => ok(AGREEMENT_HTML));

  app.post('/api/member/apply', guarded, async (request) => {
    const member = memberOf(request);
    const input = parseInput(application, request.body);
    if (!(await distribution.admit(member.id, input, app.clock.now()))) throw conflict('您已经是分销商了');
    return ok(null, '提交成功');
  });
}
