// Row types of customers' accounts, their login sessions and the SMS codes sent to them.

import type { Generated, Selectable } from 'kysely';
import type { Millis, Defaulted } from '../core/columnTypes.ts';

export interface MembersTable {
  id: Generated<number>;
  mobile: string;
  password_hash: string;
  password_salt: string;
  nickname: string;
  avatar_path: string | null;
  /** 0: an ordinary customer; any other value: a distributor. */
  merchants: Defaulted<number>;
  created_at: Millis;
  /** 1: the member takes advertising messages; 0 (the default): not. */
  ad_push: Defaulted<number>;
}

/** A member's request to delete the account, waiting for the shop's review; one per member. */
export interface AccountDeletionsTable {
  id: Generated<number>;
  member_id: number;
  /** The number the member typed to confirm; always the account's own. */
  mobile: string;
  created_at: Millis;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  member_id: number;
  created_at: Millis;
  last_used_at: Millis;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  code_hash: string;
  client_ip: string;
  /** The device that asked with its device token; null for a request without one. */
  device: string | null;
  created_at: Millis;
  expires_at: Millis;
  failed_attempts: Defaulted<number>;
  used_at: number | null;
}

/** Failed logins under one key: a number at one address, a number, or an address. */
export interface LoginFailuresTable {
  key: string;
  failures: number;
  last_failed_at: Millis;
}

export interface AccountTables {
  members: MembersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  login_failures: LoginFailuresTable;
  account_deletions: AccountDeletionsTable;
}

export type Member = Selectable<MembersTable>;
