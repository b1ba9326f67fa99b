// Row types of the distribution programme: distributors, the customers they brought
// in, commissions and withdrawals.

import type { Generated, Selectable } from 'kysely';
import type { Millis, Defaulted } from '../core/columnTypes.ts';

export interface DistributorsTable {
  member_id: number;
  cname: string;
  phone: string;
  /** The invitation code of the distributor's link. */
  salt: string;
  /** Settled commission not yet withdrawn. */
  balance_cents: Defaulted<number>;
  created_at: Millis;
}

export interface ReferralsTable {
  /** The customer who registered through an invitation. */
  member_id: number;
  distributor_id: number;
  created_at: Millis;
}

export interface CommissionsTable {
  id: Generated<number>;
  distributor_id: number;
  order_id: number;
  money_cents: number;
  /** 0 until the order is completed, then 1 and counted in the balance; 2 reversed by a refund. */
  settled: Defaulted<number>;
  created_at: Millis;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  distributor_id: number;
  /** 1 WeChat, 2 Alipay, 3 bank card. */
  tx_type: number;
  account_name: string;
  account_number: string;
  money_cents: number;
  /** 0 unprocessed, 1 paid out, 2 rejected. */
  status: Defaulted<number>;
  created_at: Millis;
  /** The payment's reference once paid out. */
  reference: Defaulted<string>;
  /** Why it was rejected. */
  reason: Defaulted<string>;
  handled_at: Defaulted<number | null>;
}

/** Applications held for the shop's review when admission is "review". */
export interface DistributorApplicationsTable {
  id: Generated<number>;
  member_id: number;
  cname: string;
  phone: string;
  /** 0 waiting, 1 approved, 2 refused. */
  status: Defaulted<number>;
  reason: Defaulted<string>;
  created_at: Millis;
  decided_at: Defaulted<number | null>;
}

export interface DistributionTables {
  distributors: DistributorsTable;
  referrals: ReferralsTable;
  commissions: CommissionsTable;
  withdrawals: WithdrawalsTable;
  distributor_applications: DistributorApplicationsTable;
}
export type Distributor = Selectable<DistributorsTable>;
