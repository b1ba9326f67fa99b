// Row type of members' delivery addresses.

import type { Generated, Selectable } from 'kysely';
import type { Millis } from '../core/columnTypes.ts';

/**
 * Types the `addresses` table for Kysely: an insert may leave out the generated id, and Address is
 * a row as selected.
 */
export interface AddressesTable {
  id: Generated<number>;
  member_id: number;
  cname: string;
  mobile: string;
  province: string;
  city: string;
  qu: string;
  area: string;
  created_at: Millis;
  updated_at: Millis;
}

export interface AddressTables {
  addresses: AddressesTable;
}

export type Address = Selectable<AddressesTable>;
