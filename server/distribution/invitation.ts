// Registering through a distributor's invitation link links the new customer to
// that distributor. A code that names no distributor is passed over: the link
// may be old, and the customer's registration matters more than the link.

import type { FastifyInstance } from 'fastify';
import { distributionRepo } from './repo.ts';

export async function referInvited(app: FastifyInstance, memberId: number, salt: string): Promise<void> {
  const distribution = distributionRepo(app.db);
  const distributor = await distribution.findBySalt(salt);
  if (distributor) await distribution.refer(memberId, distributor.member_id, app.clock.now());
}
