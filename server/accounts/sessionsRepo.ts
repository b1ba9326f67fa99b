// Login sessions, found by the hash of their token.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import type { Member } from './rows.ts';

/** A used session's last-use time is written at most this often, to spare the disk. */
const TOUCH_INTERVAL_MS = 60_000;

export function sessionsRepo(db: Kysely<Database>) {
  return {
    async create(memberId: number, tokenHash: string, now: number): Promise<void> {
      await db
        .insertInto('sessions')
        .values({ member_id: memberId, token_hash: tokenHash, created_at: now, last_used_at: now })
        .execute();
    },

    /** The member of a session, noting the use; null for an unknown token. */
    async memberOf(tokenHash: string, now: number): Promise<Member | null> {
      const row = await db
        .selectFrom('sessions')
        .innerJoin('members', 'members.id', 'sessions.member_id')
        .selectAll('members')
        .select(['sessions.id as session_id', 'sessions.last_used_at'])
        .where('sessions.token_hash', '=', tokenHash)
        .executeTakeFirst();
      if (!row) return null;
      const { session_id, last_used_at, ...member } = row;
      if (now - last_used_at >= TOUCH_INTERVAL_MS) {
        await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', session_id).execute();
      }
      return member;
    },

    /** Ends every session of a member except the one with `keepTokenHash`. */
    async endOthers(memberId: number, keepTokenHash: string | null): Promise<void> {
      let query = db.deleteFrom('sessions').where('member_id', '=', memberId);
      if (keepTokenHash) query = query.where('token_hash', '!=', keepTokenHash);
      await query.execute();
    },
  };
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>;
