// Registering through a distributor's invitation link links the new customer to
// that distributor. A code that names no distributor is passed over: the link
// may be old, and the customer's registration matters more than the link.

import type { Clock } from '../core/clock.ts';
import type { DistributionRepo } from './repo.ts';

export async function referInvited(distribution: DistributionRepo, clock: Clock, memberId: number, salt: string): Promise<void> {
  const distributor = await distribution.findBySalt(salt);
  if (distributor) await distribution.refer(memberId, distributor.member_id, clock.now());
}
