// Row types of the back office: staff, their sessions, and the audit log.

import type { Generated, Selectable } from 'kysely';
import type { Defaulted, Millis } from '../core/columnTypes.ts';

export interface StaffTable {
  id: Generated<number>;
  /** The name staff log in with. */
  name: string;
  password_hash: string;
  password_salt: string;
  /** owner, operator or finance. */
  role: string;
  disabled: Defaulted<number>;
  created_at: Millis;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  /** SHA-256 of the cookie's token, hex; the token itself is never stored. */
  token_hash: string;
  staff_id: number;
  created_at: Millis;
  expires_at: Millis;
}

export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number;
  action: string;
  target: string;
  /** The changed record as JSON before and after the change; null where there was none. */
  before_json: string | null;
  after_json: string | null;
  created_at: Millis;
}

export interface AdminTables {
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
}

export type Staff = Selectable<StaffTable>;
