// Row type of customers' feedback.

import type { Generated } from 'kysely';
import type { Millis } from '../core/columnTypes.ts';

export interface OpinionsTable {
  id: Generated<number>;
  member_id: number;
  content: string;
  created_at: Millis;
}

export interface ShopTables {
  opinions: OpinionsTable;
}
