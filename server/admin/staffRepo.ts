// Staff accounts and their sessions. Like a customer's token, a staff session's
// token is kept only as its SHA-256. A session ends at its expiry, at logout,
// and when its holder is disabled or given another password.

import type { Kysely } from 'kysely';
import { isStaffRole, type StaffRole } from '../../rules/staffRoles.ts';
import type { Database } from '../core/schema.ts';
import type { Staff } from './rows.ts';

export interface StaffMember {
  id: number;
  name: string;
  role: StaffRole;
}

export interface StaffChanges {
  role?: StaffRole;
  disabled?: number;
  password_hash?: string;
  password_salt?: string;
}

export function staffRepo(db: Kysely<Database>) {
  return {
    async findByName(name: string): Promise<Staff | null> {
      return (await db.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst()) ?? null;
    },

    async find(id: number): Promise<Staff | null> {
      return (await db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
    },

    list() {
      return db.selectFrom('staff').select(['id', 'name', 'role', 'disabled', 'created_at']).orderBy('id').execute();
    },

    /** The new account's id, or null when the name is taken. */
    async add(name: string, role: StaffRole, password: { hash: string; salt: string }, now: number): Promise<number | null> {
      const row = await db
        .insertInto('staff')
        .values({ name, role, password_hash: password.hash, password_salt: password.salt, created_at: now })
        .onConflict((oc) => oc.column('name').doNothing())
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },

    async update(id: number, changes: StaffChanges): Promise<void> {
      await db.updateTable('staff').set(changes).where('id', '=', id).execute();
    },

    async startSession(staffId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
      await db.insertInto('staff_sessions').values({ staff_id: staffId, token_hash: tokenHash, created_at: now, expires_at: expiresAt }).execute();
    },

    /** The holder of a live session, or null. */
    async holderOf(tokenHash: string, now: number): Promise<StaffMember | null> {
      const row = await db
        .selectFrom('staff_sessions')
        .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
        .select(['staff.id', 'staff.name', 'staff.role'])
        .where('staff_sessions.token_hash', '=', tokenHash)
        .where('staff_sessions.expires_at', '>', now)
        .where('staff.disabled', '=', 0)
        .executeTakeFirst();
      if (!row || !isStaffRole(row.role)) return null;
      return { id: row.id, name: row.name, role: row.role };
    },

    async endSession(tokenHash: string): Promise<void> {
      await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
    },

    async endSessionsOf(staffId: number): Promise<void> {
      await db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
    },
  };
}
