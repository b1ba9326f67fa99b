// The customer confirms a shipped order received: the order completes and the
// distributor's commission on it is settled, in one transaction.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { settleCommission } from '../distribution/index.ts';
import { ordersRepo } from './repo.ts';

/** False when the order was not waiting to be received. */
export async function confirmReceipt(db: Kysely<Database>, orderId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await ordersRepo(trx).move(orderId, 'receive'))) return false;
    await settleCommission(trx, orderId);
    return true;
  });
}
