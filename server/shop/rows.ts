// Row type of customers' feedback.

import type { Generated } from 'kysely';
import type { Defaulted, Millis } from '../core/columnTypes.ts';

export interface OpinionsTable {
  id: Generated<number>;
  member_id: number;
  content: string;
  created_at: Millis;
  /** When someone in the shop read it. */
  read_at: Defaulted<number | null>;
}

/** Settings of the shop kept by name: its name, the distribution agreement, the admission of distributors. */
export interface ShopSettingsTable {
  name: string;
  value: string;
}

export interface ShopTables {
  opinions: OpinionsTable;
  shop_settings: ShopSettingsTable;
}
